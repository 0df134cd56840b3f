type Env = Readonly<Record<string, string | undefined>>;

/**
 * Where the journal server listens, from the same HOST and PORT settings it
 * reads, for the dev server's proxy. A server listening on every interface is
 * reached on this machine's own address.
 */
export function journalOrigin(env: Env): string {
  const host = env.HOST?.trim() || "127.0.0.1";
  const port = env.PORT?.trim() || "8080";
  const reach = host === "0.0.0.0" ? "127.0.0.1" : host === "::" ? "::1" : host;
  return `http://${reach.includes(":") ? `[${reach}]` : reach}:${port}`;
}
