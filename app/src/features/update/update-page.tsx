/** Blocks the app while the installed build is too old (a plain first version). */
export function UpdateRequiredScreen({ url }: { url: string }) {
  return (
    <main data-page="update" style={{ padding: "calc(var(--t-safe-top) + 48px) 24px 24px" }}>
      <h1>Update required</h1>
      {url !== "" && (
        <a href={url} target="_blank" rel="noopener">
          Download
        </a>
      )}
    </main>
  );
}
