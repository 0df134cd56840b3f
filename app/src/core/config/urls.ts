/** Turns a path or URL handed out by the server into an absolute URL. */
export function resolveUrlAgainst(url: string, base: string): string {
  if (url === "") return url;
  if (url.startsWith("http://") || url.startsWith("https://")) return url;
  if (url.startsWith("//")) return `https:${url}`;
  const root = base.endsWith("/") ? base.slice(0, -1) : base;
  return url.startsWith("/") ? root + url : `${root}/${url}`;
}
