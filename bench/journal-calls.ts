// The journal's own calls for the benchmarks that fill a journal before they load it:
// through the server in this process, without a socket.
import type { FastifyInstance } from "fastify";

/** Calls `app` as a phone would, failing on any refusal; answers the JSON as it came. */
export function journalCalls(app: FastifyInstance) {
  // biome-ignore lint/suspicious/noExplicitAny: read loosely, as inject's own json() answers
  return async <T = any>(
    method: "GET" | "POST",
    url: string,
    token: string | null,
    body?: object,
  ): Promise<T> => {
    const response = await app.inject({
      method,
      url,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(body && { payload: body }),
    });
    if (response.statusCode >= 400) throw new Error(`${method} ${url}: ${response.body}`);
    return response.json<T>();
  };
}
