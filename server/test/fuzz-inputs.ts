/*
 * Small arbitraries are composed into larger ones: odd text feeds wrong-kind values, these fill
 * JSON objects, and the objects are serialised into bodies, while ids and queries are built apart.
 * Nothing here sends a request; callers draw values and do the sending and checking themselves.
 * Real ids and tokens come in as functions, so they are read when a value is drawn and may be
 * created after the arbitrary is built. The multipart and raw request builders first draw a
 * structured record, then turn it into bytes in a final map, where lengths and cuts are applied.
 */
import * as fc from "fast-check";

// Hostile input for every route, shared by the suite's fuzz tests and the
// fuzz benchmark: JSON members of the wrong kind, odd text, broken bodies,
// ids and queries, and whole requests broken at the HTTP level.

const FIELD_KEYS = [
  "code",
  "name",
  "device",
  "passphrase",
  "headline",
  "cover_media_id",
  "tagline",
  "bio",
  "avatar_media_id",
  "type",
  "caption",
  "location",
  "media_ids",
  "media_id",
  "quote",
  "pinned",
  "notify",
  "label",
  "max_uses",
  "expires_in_days",
  "token",
  "platform",
  "__proto__",
  "constructor",
];
const NESTED_KEYS = ["text", "attribution", "style", "model", "os", "__proto__"];

/**
 * The four branches have equal weight, so about a quarter of the draws are long runs of 100 to
 * 300,000 characters. The binary unit leaves out lone surrogates, so those come from the fixed
 * list. Words such as "photo" sit there too, so that some draws are plausible values.
 */
export const oddText = fc.oneof(
  fc.string({ unit: "binary", maxLength: 40 }),
  fc.string({ unit: "grapheme", maxLength: 40 }),
  fc.constantFrom(
    "",
    " ",
    "\u0000",
    "\ud800",
    "tail \udfff",
    "a\ud800b",
    "e\u0301",
    "👩‍👩‍👧‍👦",
    "\u202eevil",
    "\ufeff",
    "'; DROP TABLE posts; --",
    "../../etc/passwd",
    "%2F..%2F",
    "<script>alert(1)</script>",
    "ivory",
    "quote",
    "photo",
    "video",
    "android",
  ),
  fc.integer({ min: 100, max: 300_000 }).map((n) => "y".repeat(n)),
);
/**
 * JSON.stringify writes -0 as 0, while 1e308 is still a finite number and survives as one. The
 * sixteen A's have the same shape as the plausible ids generated further down.
 */
const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  oddText,
  fc.constantFrom(
    null,
    true,
    false,
    0,
    -1,
    1.5,
    501,
    1e308,
    -0,
    [],
    {},
    [""],
    ["AAAAAAAAAAAAAAAA"],
  ),
);
const nested = fc.dictionary(fc.constantFrom(...NESTED_KEYS), wrongValue, { maxKeys: 4 });
/**
 * Keys and values are drawn independently, so a key may get a value of any kind, including a
 * nested object. Anything from no members to six can come out.
 */
const fields = fc.dictionary(fc.constantFrom(...FIELD_KEYS), fc.oneof(wrongValue, nested), {
  maxKeys: 6,
});

/**
 * Null and the empty string are different cases here: bodies yields a pair of nulls as well as an
 * empty payload under a JSON content type.
 */
export interface Body {
  readonly contentType: string | null;
  readonly payload: string | null;
}
const json = (value: unknown): Body => ({
  contentType: "application/json",
  payload: JSON.stringify(value),
});
/**
 * Only the first two branches are sure to be valid JSON, and the second may be a bare number or
 * string at the top level. The others give random text labelled as JSON, text under other content
 * types, no body, and an empty one.
 */
export const bodies: fc.Arbitrary<Body> = fc.oneof(
  fields.map(json),
  fc.jsonValue({ maxDepth: 3 }).map(json),
  fc.string({ unit: "binary", maxLength: 200 }).map((payload) => ({
    contentType: "application/json",
    payload,
  })),
  fc.record({
    contentType: fc.constantFrom(
      "text/plain",
      "application/x-www-form-urlencoded",
      "multipart/form-data",
      "multipart/form-data; boundary=zz",
      "MULTIPART/FORM-DATA; boundary=zz",
      "application/json; charset=utf-16",
      "application/json; charset=\u00ff",
      "image/jpeg",
      "*/*",
      "",
    ),
    payload: fc.string({ unit: "binary", maxLength: 200 }),
  }),
  fc.constant({ contentType: null, payload: null }),
  fc.constant({ contentType: "application/json", payload: "" }),
);

/** Path ids: real ones (so input reaches past "not found"), plausible ones and broken ones. */
export function ids(realIds: () => readonly string[]): fc.Arbitrary<string> {
  // The index wraps around the list: with 3 ids, a draw of 100 picks index 1. With no ids yet,
  // Math.max avoids a modulo by zero and the fallback id is used. encodeURIComponent throws on a
  // lone surrogate, so the random text must not come from oddText, which contains some. The
  // constants stay unencoded, since encoding would repair sequences such as "%ZZ".
  return fc.oneof(
    fc
      .nat(100)
      .map((i) => realIds()[i % Math.max(1, realIds().length)] ?? "AAAAAAAAAAAAAAAA")
      .map(encodeURIComponent),
    fc.stringMatching(/^[A-Za-z0-9_-]{16}$/),
    fc.string({ unit: "binary", maxLength: 30 }).map(encodeURIComponent),
    fc.constantFrom(
      "..",
      ".",
      "%2e%2e",
      "..%2F..%2Fetc%2Fpasswd",
      "a/b",
      "%2F",
      "%00",
      "%ZZ",
      "%",
      "~",
      "AAAAAAAAAAAAAAAA%2F..",
      "AAAAAAAAAAAAAAAA?x=1",
      "x".repeat(2000),
    ),
  );
}

/**
 * URLSearchParams escapes its values, so that branch gives well-formed queries with odd contents,
 * or a bare "?" for an empty dictionary. Malformed escapes and repeated keys come from the literal
 * strings.
 */
export const queries = fc.oneof(
  fc.constant(""),
  fc.webQueryParameters().map((q) => `?${q}`),
  fc
    .dictionary(fc.constantFrom("cursor", "type", "limit", "g", "e", "s", "x"), oddText, {
      maxKeys: 4,
    })
    .map((d) => `?${new URLSearchParams(d as Record<string, string>).toString()}`),
  fc.constantFrom(
    "?cursor=",
    "?cursor[]=a",
    "?cursor=a&cursor=b",
    "?type=photo&type=quote",
    "?type=__proto__",
    "?__proto__[x]=1",
    "?%ZZ=1",
    "?cursor=%00",
    "?cursor=WyIyMDI2LTAxLTAxVDAwOjAwOjAwLjAwMFoiLC0xXQ",
    "?g=owner&e=99999999999&s=x",
    "?g=&e=&s=",
  ),
);

export const roles = fc.constantFrom("nobody", "guest", "owner");

/** A route's path with its parameters filled in. */
export function fillPath(url: string, values: readonly string[]): string {
  // Values are used in order and start over when they run out: "/a/:x/b/:y" with one value gets it
  // twice. The list must not be empty, or the text "undefined" would land in the path. A replacer
  // function also keeps "$" sequences in a value literal.
  let n = 0;
  return url.replace(/:[a-z]+/g, () => values[n++ % values.length]);
}

/** Upload bodies broken in their parts, their framing or their length. */
export function multipartBodies(): fc.Arbitrary<Buffer> {
  // A part with bytes is written as a file and one without as a plain field. Names overlap on
  // purpose of coverage: "file" can arrive as a field and "kind" as a file.
  const part = fc.oneof(
    fc.record({
      name: fc.constantFrom(
        "kind",
        "width",
        "height",
        "duration_ms",
        "file",
        "poster",
        "other",
        "",
      ),
      value: oddText.map((s) => s.slice(0, 500)),
    }),
    fc.record({
      name: fc.constantFrom("file", "poster", "kind", "x"),
      filename: fc.constantFrom("a.jpg", "../../x.jpg", "", "\u0000.png", "%2F..%2Fx.jpg"),
      type: fc.constantFrom("image/jpeg", "video/mp4", "text/plain", ""),
      bytes: fc.uint8Array({ maxLength: 2000 }),
    }),
  );
  return fc
    .tuple(fc.array(part, { maxLength: 5 }), fc.boolean(), fc.nat(300))
    .map(([parts, cut, cutAt]) => {
      const chunks: Buffer[] = [];
      for (const p of parts) {
        const head =
          "bytes" in p
            ? `--${UPLOAD_BOUNDARY}\r\ncontent-type: ${p.type}\r\ncontent-disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\n\r\n`
            : `--${UPLOAD_BOUNDARY}\r\ncontent-disposition: form-data; name="${p.name}"\r\n\r\n`;
        // The line break after the content belongs to the next delimiter, not to the part, so it
        // must follow even an empty part.
        chunks.push(
          Buffer.from(head),
          "bytes" in p ? Buffer.from(p.bytes) : Buffer.from(p.value),
          Buffer.from("\r\n"),
        );
      }
      chunks.push(Buffer.from(`--${UPLOAD_BOUNDARY}--\r\n`));
      const payload = Buffer.concat(chunks);
      // With no parts the body is the 20-byte closing line: a cut at 7 keeps 7 bytes, and a cut at
      // 250 keeps all 20.
      return cut ? payload.subarray(0, Math.min(cutAt, payload.length)) : payload;
    });
}
/**
 * Whoever sends these bodies must name this boundary in the content type. The header list in
 * rawRequests spells it out again, so both must change together.
 */
export const UPLOAD_BOUNDARY = "fuzzboundary42";

const METHODS = ["GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS", "HEAD"];

/**
 * Whole requests as bytes, broken at the HTTP level: odd request lines, line
 * ends, header names and values, lengths and chunking, Expect, Host, sizes,
 * cut short, or followed by more.
 */
export function rawRequests(
  paths: fc.Arbitrary<string>,
  tokens: () => readonly string[],
): fc.Arbitrary<Buffer> {
  // An arbitrary without a weight counts as 1, so four draws in five take a normal method. With
  // the weights of target, version and line end, about 47% of requests (4/5 × 4/5 × 6/7 × 6/7)
  // start from the ordinary choice in all four, which lets other breakage get past the request
  // line.
  const method = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...METHODS) },
    fc.constantFrom("G@T", "get", "PRI", "CONNECT", "TRACE", "", "M".repeat(300), "GET\u0000"),
  );
  const target = fc.oneof(
    { weight: 4, arbitrary: paths },
    fc.constantFrom(
      "*",
      "http://x/v1/feed",
      "/v1/wel come",
      "/v1/\u00e9",
      "/v1/\u0000",
      "//v1//feed",
      "/v1/feed#x",
      "",
      `/${"p".repeat(20_000)}`,
    ),
  );
  const version = fc.oneof(
    { weight: 6, arbitrary: fc.constant("HTTP/1.1") },
    fc.constantFrom("HTTP/1.0", "HTTP/2.0", "HTTP/1.1 ", "HTTX/1.1", "HTTP/1.", "", "HTTP/9.9"),
  );
  const eol = fc.oneof({ weight: 6, arbitrary: fc.constant("\r\n") }, fc.constantFrom("\n", "\r"));
  const token = fc.nat(10).map((i) => tokens()[i % Math.max(1, tokens().length)] ?? "x");
  const header: fc.Arbitrary<[string, string]> = fc.oneof(
    fc.constantFrom<[string, string]>(
      ["Content-Length", "-1"],
      ["Content-Length", "abc"],
      ["Content-Length", "1, 2"],
      ["Content-Length", "99999999999999999999"],
      ["Content-Length", "0"],
      ["Transfer-Encoding", "chunked"],
      ["Transfer-Encoding", "chunked, gzip"],
      ["Transfer-Encoding", "gzip, chunked"],
      ["Transfer-Encoding", "xchunked"],
      ["Transfer-Encoding", "identity"],
      ["Expect", "100-continue"],
      ["Expect", "a-miracle"],
      ["Host", ""],
      ["Host", "a b"],
      ["Bad Header", "x"],
      ["X(", "y"],
      ["", "empty name"],
      ["X-Null", "a\u0000b"],
      ["X-Fold", "a\r\n folded"],
      ["Content-Type", "application/json"],
      ["Content-Type", "multipart/form-data; boundary=fuzzboundary42"],
      ["Connection", "close"],
      ["Connection", "keep-alive, upgrade"],
      ["Upgrade", "websocket"],
      ["Authorization", "Bearer"],
      ["Authorization", "Basic Zm9vOmJhcg=="],
    ),
    token.map((t): [string, string] => ["Authorization", `Bearer ${t}`]),
    fc.integer({ min: 1, max: 40_000 }).map((n): [string, string] => ["X-Big", "b".repeat(n)]),
    fc.tuple(
      fc.string({ unit: "binary", maxLength: 12 }),
      fc.string({ unit: "binary", maxLength: 40 }),
    ),
  );
  // Chunked framing is drawn independently of the Transfer-Encoding header, so chunk text may also
  // arrive as a plain body, and a plain body may be announced as chunked.
  const body = fc.oneof(
    fc.constant(""),
    fc.string({ unit: "binary", maxLength: 300 }),
    fc.constantFrom(
      '{"code":"AB23CD45","name":"Fuzz"}',
      '{"passphrase":"wrong"}',
      "0\r\n\r\n",
      "5\r\nhello\r\n0\r\n\r\n",
      "zz\r\nhello\r\n0\r\n\r\n",
      "-1\r\n\r\n",
      "ffffffffffffffff\r\nx\r\n",
      "5;ext=1\r\nhello\r\n0\r\n\r\n",
      "5\r\nhello",
      "3\r\nabcdef\r\n0\r\n\r\n",
    ),
  );
  // A null cut leaves the request whole, which is the rarer outcome at this frequency.
  return fc
    .record({
      method,
      target,
      version,
      eol,
      host: fc.oneof(
        { weight: 5, arbitrary: fc.constant(["Host: 127.0.0.1"]) },
        fc.constantFrom([], ["Host: a", "Host: b"]),
      ),
      headers: fc.array(header, { maxLength: 5 }),
      length: fc.constantFrom("right", "none", "short", "long", "twice"),
      body,
      cut: fc.option(fc.nat(2_000), { freq: 4 }),
      after: fc.oneof(
        { weight: 6, arbitrary: fc.constant("") },
        fc.constantFrom("GET /v1/welcome HTTP/1.1\r\nHost: x\r\n\r\n", "garbage\r\n\r\n", "\u0000"),
      ),
    })
    .map((r) => {
      // Latin-1 gives one byte for each UTF-16 unit, and the length is taken from these bytes, so
      // the "right" Content-Length matches what is sent.
      const bodyBytes = Buffer.from(r.body, "latin1");
      const lines = [`${r.method} ${r.target} ${r.version}`.trimEnd(), ...r.host];
      for (const [name, value] of r.headers) lines.push(`${name}: ${value}`);
      const n = bodyBytes.length;
      // For a 5-byte body, right announces 5, short 2, long 55, and twice both 5 and 6; none adds
      // no line. A Content-Length from the drawn headers may stand beside these.
      if (r.length === "right") lines.push(`Content-Length: ${n}`);
      if (r.length === "short") lines.push(`Content-Length: ${Math.max(0, n - 3)}`);
      if (r.length === "long") lines.push(`Content-Length: ${n + 50}`);
      if (r.length === "twice") lines.push(`Content-Length: ${n}`, `Content-Length: ${n + 1}`);
      const head = Buffer.from(`${lines.join(r.eol)}${r.eol}${r.eol}`, "utf8");
      // With a correct length, the trailing bytes sit where the next request on the same
      // connection would begin. The cut comes last, so it can fall in the head, the body or these
      // extra bytes.
      let bytes = Buffer.concat([head, bodyBytes, Buffer.from(r.after, "latin1")]);
      if (r.cut !== null) bytes = bytes.subarray(0, Math.min(bytes.length, r.cut));
      return bytes;
    });
}
