/**
 * What is wrong with an answer, or null: never a 5xx (but 501, the refusal
 * of what the server does not do), and every refusal is exactly
 * {"error": {"code", "message"}}.
 */
export function shapeFault(status: number, body: string, method = "GET"): string | null {
  if (status >= 500 && status !== 501) return `answered ${status}`;
  if (status < 400 || method === "HEAD") return null;
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return `answered ${status} with a body that is not JSON`;
  }
  const error = (json as { error?: unknown } | null)?.error as Record<string, unknown> | undefined;
  const sound =
    typeof json === "object" &&
    json !== null &&
    Object.keys(json).join() === "error" &&
    typeof error === "object" &&
    error !== null &&
    Object.keys(error).sort().join() === "code,message" &&
    typeof error.code === "string" &&
    typeof error.message === "string";
  return sound ? null : `answered ${status} outside the error shape`;
}
