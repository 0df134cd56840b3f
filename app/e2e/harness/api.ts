import type { JournalServer } from "./server";

/** A failed call, with the server's status and error code. */
export class CallFailed extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Json = Record<string, unknown>;

/** One JSON call to the server, the way the app makes it. */
export async function call(
  server: JournalServer,
  method: string,
  path: string,
  options: { token?: string | null; body?: Json } = {},
): Promise<Json> {
  const headers: Record<string, string> = { accept: "application/json" };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers["content-type"] = "application/json";
  const answer = await fetch(`${server.url}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await answer.text();
  const json = (text === "" ? {} : JSON.parse(text)) as Json;
  if (!answer.ok) {
    const error = (json.error ?? {}) as { code?: string; message?: string };
    throw new CallFailed(
      answer.status,
      error.code ?? "",
      `${method} ${path}: ${answer.status} ${error.code} ${error.message}`,
    );
  }
  return json;
}

/** Signs the owner in; returns the owner's token. */
export async function signInOwner(server: JournalServer): Promise<string> {
  const answer = await call(server, "POST", "/v1/owner/login", {
    body: { passphrase: server.passphrase },
  });
  return String(answer.token);
}

/** Joins as a guest with a fresh invitation (or the given code); returns the token and viewer id. */
export async function joinAsGuest(
  server: JournalServer,
  name: string,
  code?: string,
): Promise<{ token: string; viewerId: string }> {
  const answer = await call(server, "POST", "/v1/join", {
    body: { code: code ?? (await server.invite()), name },
  });
  const viewer = (answer.viewer ?? {}) as { id?: string };
  return { token: String(answer.token), viewerId: String(viewer.id ?? "") };
}

/** The owner removes a guest, found by display name; their tokens then answer "revoked". */
export async function revokeGuestNamed(
  server: JournalServer,
  ownerToken: string,
  name: string,
): Promise<void> {
  const list = await call(server, "GET", "/v1/owner/viewers", { token: ownerToken });
  const guests = (list.items ?? []) as { id: string; name: string }[];
  const guest = guests.find((g) => g.name === name);
  if (guest === undefined) throw new Error(`No guest named ${name}`);
  await call(server, "POST", `/v1/owner/viewers/${encodeURIComponent(guest.id)}/revoke`, {
    token: ownerToken,
  });
}
