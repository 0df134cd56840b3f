import { createDecipheriv, createECDH, createHmac, hkdfSync, randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server } from "node:http";

/** One message as the test's push service received and decrypted it. */
export interface ReceivedPush {
  readonly device: string;
  readonly json: unknown;
  /**
   * The header as sent, or an empty string when the request had none.
   */
  readonly authorization: string;
}

export interface PushDevice {
  readonly name: string;
  /** The browser's subscription as the app registers it. */
  readonly subscription: string;
}

/**
 * A push service on 127.0.0.1 that accepts messages for the devices it made
 * and decrypts each with that device's keys (RFC 8291, aes128gcm), as a
 * browser would. `answer` sets what it replies to a device.
 */
export class TestPushService {
  readonly received: ReceivedPush[] = [];
  /**
   * Counts each POST to a known device, refused ones included, so it can run ahead of `received`.
   */
  readonly attempts = new Map<string, number>();
  #server: Server;
  #origin = "";
  #devices = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer }>();
  #answers = new Map<string, number[]>();

  private constructor(server: Server) {
    this.#server = server;
  }

  /**
   * Listens on 127.0.0.1; its endpoints name it `host`, which only a
   * resolver of the test's own may know.
   */
  static async start(host = "127.0.0.1"): Promise<TestPushService> {
    const service: TestPushService = new TestPushService(
      createServer((request, response) => {
        void service.#take(request).then((status) => {
          // A redirect back to the same endpoint: a sender that follows it calls twice.
          const moved = status >= 300 && status < 400 ? { location: request.url ?? "/" } : {};
          response.writeHead(status, moved).end();
        });
      }),
    );
    await new Promise<void>((resolve) => service.#server.listen(0, "127.0.0.1", resolve));
    const address = service.#server.address();
    if (address === null || typeof address === "string") throw new Error("no port");
    service.#origin = `http://${host}:${address.port}`;
    return service;
  }

  /** The origin its endpoints have: the one to name in TAMWICK_PUSH_SERVICES. */
  get origin(): string {
    return this.#origin;
  }

  /** A new browser subscription. */
  device(name: string): PushDevice {
    const ecdh = createECDH("prime256v1");
    ecdh.generateKeys();
    const auth = randomBytes(16);
    this.#devices.set(name, { ecdh, auth });
    const subscription = {
      endpoint: `${this.#origin}/push/${name}`,
      expirationTime: null,
      keys: { p256dh: ecdh.getPublicKey().toString("base64url"), auth: auth.toString("base64url") },
    };
    return { name, subscription: JSON.stringify(subscription) };
  }

  /** The statuses to answer the device's next requests with, in order; 201 after them. */
  answer(name: string, ...statuses: number[]): void {
    // Replaces what is left of an earlier plan instead of adding to it.
    this.#answers.set(name, statuses);
  }

  messagesFor(name: string): unknown[] {
    return this.received.filter((r) => r.device === name).map((r) => r.json);
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.#server.close(() => resolve()));
  }

  async #take(request: IncomingMessage): Promise<number> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const name = decodeURIComponent((request.url ?? "").replace(/^\/push\//, ""));
    const device = this.#devices.get(name);
    if (request.method !== "POST" || device === undefined) return 404;
    this.attempts.set(name, (this.attempts.get(name) ?? 0) + 1);
    const planned = this.#answers.get(name) ?? [];
    // Each request uses up one planned status: after answer("a", 500, 410) the replies are 500,
    // 410, then 201 from there on.
    const status = planned.shift() ?? 201;
    // A planned refusal returns before decryption, so its message never reaches `received`.
    if (status !== 201) return status;
    if (request.headers["content-encoding"] !== "aes128gcm") return 400;
    const plain = decrypt(Buffer.concat(chunks), device.ecdh, device.auth);
    this.received.push({
      device: name,
      json: JSON.parse(plain.toString("utf8")),
      authorization: String(request.headers.authorization ?? ""),
    });
    return 201;
  }
}

/** RFC 8291 with RFC 8188's aes128gcm coding, one record. */
function decrypt(body: Buffer, ecdh: ReturnType<typeof createECDH>, auth: Buffer): Buffer {
  // The body opens with a 16-byte salt, a 4-byte record size (not read here), one length byte and
  // the sender's public key. With a 65-byte key the record starts at byte 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(senderKey);
  // The receiver's key goes before the sender's; swapped, the derived keys would differ and
  // decryption would fail.
  const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync("sha256", shared, auth, keyInfo, 32));
  const prk = createHmac("sha256", salt).update(ikm).digest();
  // One HMAC block gives 32 bytes, enough for the 16-byte key and the 12-byte nonce, so the
  // counter byte stays 1.
  const expand = (info: string, length: number) =>
    createHmac("sha256", prk)
      .update(Buffer.concat([Buffer.from(`Content-Encoding: ${info}\0`), Buffer.from([1])]))
      .digest()
      .subarray(0, length);
  const decipher = createDecipheriv("aes-128-gcm", expand("aes128gcm", 16), expand("nonce", 12));
  // The last 16 bytes are the GCM tag; `final` throws if it does not match.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  // Padding is a 2 followed by zeros, so it is stripped from the end: `{}` 02 00 00 stops at index
  // 2 and returns `{}`. A record of zeros alone runs to -1 and throws.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error("the last record lacks its delimiter");
  return padded.subarray(0, end);
}
