/*
 * Keeps one upload open across a shutdown, over a real connection, to show that it is still
 * answered and that the journal closes afterwards.
 */
import { request } from "node:http";
import { expect, it } from "vitest";
import { multipart } from "../../test/multipart.ts";
import { png } from "../../test/pictures.ts";
import { startTestServer } from "../../test/test-server.ts";

it("finishes a request in flight when it stops, then closes the database", async () => {
  // Port 0 lets the system pick a free port; `listen()` returns the address with the real one.
  const t = await startTestServer({ host: "127.0.0.1", port: 0 });
  const address = await t.server.listen();
  const owner = await t.ownerToken();
  const { payload, headers } = multipart([
    { field: "kind", value: "image" },
    { file: "file", filename: "a.png", type: "image/png", bytes: await png() },
  ]);

  const answered = new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(`${address}/v1/owner/media`, {
      method: "POST",
      headers: { ...headers, authorization: `Bearer ${owner}`, "content-length": payload.length },
    });
    req.on("response", (res) => {
      let body = "";
      res.on("data", (chunk) => {
        body += chunk;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    // Half the upload now, the rest after the server was asked to stop.
    req.write(payload.subarray(0, 200));
    setTimeout(() => req.end(payload.subarray(200)), 300);
  });

  // Stopping at about 100 ms gives the first bytes time to arrive and falls well before the rest
  // is sent at 300 ms.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const closed = t.server.close();
  const answer = await answered;
  expect(answer.status).toBe(201);
  await closed;
  // Closing the app also closes the journal, so a query must now fail.
  await expect(t.server.journal.stats()).rejects.toThrow();
  await t.close().catch(() => undefined); // already closed: only the data folder goes
});
