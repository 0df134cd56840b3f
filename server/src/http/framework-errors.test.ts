/*
 * Sends requests that the router, the body parser or the multipart reader refuses, and checks that
 * the answers still have the server's own error shape. One server and one owner token are shared
 * by the cases. The last test turns to order: a caller without a token must hear 401, even with a
 * large body.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/test-server.ts";

let t: TestServer;
let owner: string;
beforeAll(async () => {
  t = await startTestServer();
  owner = await t.ownerToken();
});
afterAll(async () => {
  await t.close();
});

const BOUNDARY = "cutboundary";
/**
 * The "kind" field is complete, but the file part stops after three characters with no closing
 * boundary, so the reader hits the end of the body inside a file.
 */
const cutUpload = `--${BOUNDARY}\r\ncontent-disposition: form-data; name="kind"\r\n\r\nimage\r\n--${BOUNDARY}\r\ncontent-type: image/jpeg\r\ncontent-disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff`;

// Refusals raised by the router or the multipart reader, before our own code sees the request.
it.each([
  ["a broken percent-escape", "GET", "/v1/posts/%ZZ", {}, undefined, 400, "validation"],
  ["a lone percent sign", "GET", "/v1/%", {}, undefined, 400, "validation"],
  [
    "an id longer than any id",
    "GET",
    `/v1/posts/${"x".repeat(500)}`,
    {},
    undefined,
    404,
    "not_found",
  ],
  [
    "an upload cut off in a part",
    "POST",
    "/v1/owner/media",
    { "content-type": `multipart/form-data; boundary=${BOUNDARY}` },
    cutUpload,
    400,
    "validation",
  ],
  [
    "an upload cut off in a field",
    "POST",
    "/v1/owner/media",
    { "content-type": `multipart/form-data; boundary=${BOUNDARY}` },
    `--${BOUNDARY}\r\ncontent-disposition: form-data; name="kind"\r\n\r\nimage`,
    400,
    "validation",
  ],
  [
    "a JSON body over a megabyte",
    "POST",
    "/v1/join",
    { "content-type": "application/json" },
    JSON.stringify({ code: "AB23CD45", name: "x".repeat(1024 * 1024) }),
    413,
    "too_large",
  ],
])("answers %s in the error shape", async (_, method, url, headers, payload, status, code) => {
  // The 500-character id comes with a method its route does take, so the answer is 404 and not
  // 405. In the last row the name alone fills 1,048,576 bytes, and the JSON around it pushes the
  // body past a megabyte.
  const answer = await t.call(method, url, { token: owner, headers, payload });
  expect(answer.status).toBe(status);
  expect(answer.json).toEqual({ error: { code, message: expect.any(String) } });
});

it("answers a caller without a token 401 whatever body it sends", async () => {
  // 900 × 1024 is 921,600 bytes, large but below a megabyte, so the size limit does not answer in
  // place of the missing token.
  const answer = await t.call("PATCH", "/v1/owner/profile", {
    headers: { "content-type": "application/json" },
    payload: JSON.stringify({ bio: "x".repeat(900 * 1024) }),
  });
  expect(answer.status).toBe(401);
  expect(answer.json.error.code).toBe("unauthorized");
});
