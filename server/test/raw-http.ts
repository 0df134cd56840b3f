import { connect, type Socket } from "node:net";

export interface RawAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  readonly json: unknown;
  /** How many bytes of the stream this answer took. */
  readonly size: number;
}

/** Reads the first answer in `bytes`, or null while it is not all there. */
export function parseAnswer(bytes: Buffer, ended: boolean): RawAnswer | null {
  const end = bytes.indexOf("\r\n\r\n");
  if (end < 0) return null;
  const [statusLine, ...lines] = bytes.subarray(0, end).toString("latin1").split("\r\n");
  const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1] ?? Number.NaN);
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(":");
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const rest = bytes.subarray(end + 4);
  const length = headers["content-length"];
  let body: Buffer;
  let size = end + 4;
  if (length !== undefined) {
    if (rest.length < Number(length)) return null;
    body = rest.subarray(0, Number(length));
    size += body.length;
  } else if (headers["transfer-encoding"] === "chunked") {
    const text = rest.toString("latin1");
    if (!text.includes("\r\n0\r\n\r\n") && !text.startsWith("0\r\n\r\n")) return null;
    const chunks: Buffer[] = [];
    let at = 0;
    for (;;) {
      const lineEnd = rest.indexOf("\r\n", at);
      const chunkSize = Number.parseInt(rest.subarray(at, lineEnd).toString("latin1"), 16);
      if (!chunkSize) {
        at = lineEnd + 4;
        break;
      }
      chunks.push(rest.subarray(lineEnd + 2, lineEnd + 2 + chunkSize));
      at = lineEnd + 2 + chunkSize + 2;
    }
    body = Buffer.concat(chunks);
    size += at;
  } else if (status < 200 || status === 204 || status === 304) {
    body = Buffer.alloc(0);
  } else if (ended) {
    body = rest;
    size += rest.length;
  } else {
    return null;
  }
  let json: unknown = null;
  try {
    json = JSON.parse(body.toString("utf8"));
  } catch {
    json = null;
  }
  return { status, headers, body: body.toString("utf8"), json, size };
}

/** Every whole answer in `bytes`, in order. */
export function parseAnswers(bytes: Buffer, ended: boolean, method = "GET"): RawAnswer[] {
  const answers: RawAnswer[] = [];
  let rest = bytes;
  while (rest.length > 0) {
    // A HEAD answer announces a length but carries no body.
    const answer =
      method === "HEAD" && answers.length === 0 ? headAnswer(rest) : parseAnswer(rest, ended);
    if (!answer) break;
    answers.push(answer);
    rest = rest.subarray(answer.size);
  }
  return answers;
}

function headAnswer(bytes: Buffer): RawAnswer | null {
  const end = bytes.indexOf("\r\n\r\n");
  if (end < 0) return null;
  const head = parseAnswer(
    Buffer.concat([bytes.subarray(0, end), Buffer.from("\r\ncontent-length: 0\r\n\r\n")]),
    true,
  );
  return head && { ...head, size: end + 4 };
}

export interface Exchange {
  readonly answers: RawAnswer[];
  /** Neither answered and closed within the time given. */
  readonly hung: boolean;
}

/**
 * Sends `bytes` on a new connection and reads what comes back: until the
 * server closes, or answers and then stays quiet. A server that stays quiet
 * without answering is told nothing more will come (the request may be cut
 * short on purpose), and hangs if it then neither answers nor closes in `ms`.
 * With `expected`, that many answers end the exchange at once.
 */
export function sendAll(
  port: number,
  bytes: Buffer,
  method: string,
  ms: number,
  expected = Number.POSITIVE_INFINITY,
): Promise<Exchange> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket = connect({ port, host: "127.0.0.1", allowHalfOpen: true });
    let done = false;
    let ended = false;
    let quiet: NodeJS.Timeout | undefined;
    let limit: NodeJS.Timeout | undefined;
    const answers = (closed: boolean) => parseAnswers(Buffer.concat(chunks), closed, method);
    const finish = (closed: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(quiet);
      clearTimeout(limit);
      socket.destroy();
      const got = answers(closed);
      resolve({ answers: got, hung: !closed && got.length === 0 });
    };
    const waitQuietly = () => {
      clearTimeout(quiet);
      quiet = setTimeout(
        () => {
          if (answers(false).length > 0) return finish(true);
          if (ended) return;
          ended = true;
          socket.end();
          limit = setTimeout(() => finish(false), ms);
        },
        answers(false).length > 0 ? 50 : 1_000,
      );
    };
    socket.on("connect", () => socket.write(bytes, () => waitQuietly()));
    socket.on("data", (chunk: Buffer) => {
      chunks.push(chunk);
      if (answers(false).length >= expected) finish(true);
      else waitQuietly();
    });
    socket.on("error", () => finish(true));
    socket.on("close", () => finish(true));
  });
}

/** One TCP connection to the server, spoken to byte by byte. */
export class RawConnection {
  /** Every byte the server sent so far. */
  received = Buffer.alloc(0);
  private ended = false;
  private readonly waiters = new Set<() => void>();
  readonly socket: Socket;

  private constructor(socket: Socket) {
    this.socket = socket;
    socket.on("data", (chunk: Buffer) => {
      this.received = Buffer.concat([this.received, chunk]);
      this.wake();
    });
    socket.on("error", () => {});
    socket.on("close", () => {
      this.ended = true;
      this.wake();
    });
  }

  static open(port: number): Promise<RawConnection> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, "127.0.0.1", () => resolve(new RawConnection(socket)));
      socket.once("error", reject);
    });
  }

  private wake(): void {
    for (const waiter of this.waiters) waiter();
  }

  private until<T>(check: () => T | null, ms: number): Promise<T | null> {
    return new Promise((resolve) => {
      const test = () => {
        const value = check();
        if (value === null && !this.ended) return;
        this.waiters.delete(test);
        clearTimeout(timer);
        resolve(value);
      };
      const timer = setTimeout(() => {
        this.waiters.delete(test);
        resolve(check());
      }, ms);
      this.waiters.add(test);
      test();
    });
  }

  /** Whether the connection can still take bytes. */
  get open(): boolean {
    return !this.ended && !this.socket.destroyed && this.socket.writable;
  }

  write(bytes: string | Buffer): Promise<void> {
    if (!this.open) return Promise.resolve();
    return new Promise((resolve) => this.socket.write(bytes, () => resolve()));
  }

  /** The first whole answer, or null when none came within `ms`. */
  answer(ms = 5_000): Promise<RawAnswer | null> {
    return this.until(() => parseAnswer(this.received, this.ended), ms);
  }

  /** Whether the server closed the connection within `ms`. */
  async closedWithin(ms: number): Promise<boolean> {
    return (await this.until(() => (this.ended ? true : null), ms)) === true;
  }

  close(): void {
    this.socket.destroy();
  }
}

/** Sends `bytes` on a new connection and reads the first answer. */
export async function exchange(
  port: number,
  bytes: string | Buffer,
  ms = 5_000,
): Promise<RawAnswer | null> {
  const connection = await RawConnection.open(port);
  try {
    await connection.write(bytes);
    return await connection.answer(ms);
  } finally {
    connection.close();
  }
}
