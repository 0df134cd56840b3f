/**
 * Reads shared by the calls that wait for them: a call joins the next read to
 * start, never one already under way (which may have been sent before a write
 * the caller has seen acknowledged). At most one read runs at a time, so under
 * load one round trip answers many requests.
 */
export function batchedMark<V>(
  read: (scopes: string[]) => Promise<ReadonlyMap<string, V>>,
): (scopes: readonly string[]) => Promise<ReadonlyMap<string, V>> {
  let running: Promise<unknown> | null = null;
  let next: { scopes: Set<string>; result: Promise<ReadonlyMap<string, V>> } | null = null;

  const start = (scopes: Set<string>) => {
    const result = read([...scopes]);
    const done = result.then(
      () => {},
      () => {},
    );
    running = done;
    void done.then(() => {
      if (running === done) running = null;
    });
    return result;
  };

  return (scopes) => {
    if (running === null) return start(new Set(scopes));
    if (next === null) {
      const wanted = new Set<string>();
      const result = running.then(() => {
        next = null;
        return start(wanted);
      });
      next = { scopes: wanted, result };
    }
    for (const scope of scopes) next.scopes.add(scope);
    return next.result;
  };
}
