import { type NetworkInterfaceInfo, networkInterfaces } from "node:os";
import type { Db } from "../db/database.ts";
import { readSetting, writeSetting } from "../db/settings.ts";

// Where the running server last said it listens, so that commands in another
// shell (with other HOST/PORT settings, or PORT=0) put the right one in invitations.
const LISTEN_ADDRESS_KEY = "listen_address";

/** An origin for a host and port, with IPv6 hosts in brackets. */
export function originOf(host: string, port: number): string {
  return `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
}

export async function recordListenAddress(db: Db, address: string): Promise<void> {
  await writeSetting(db, LISTEN_ADDRESS_KEY, address);
}

export async function recordedListenAddress(db: Db): Promise<string | null> {
  return readSetting(db, LISTEN_ADDRESS_KEY);
}

/** Whether a host (without brackets) reaches this machine only. */
export function isLoopbackHost(host: string): boolean {
  return host === "localhost" || host === "::1" || /^127\./.test(host);
}

/**
 * A warning when invitations would carry an address no guest can open: a
 * loopback one reaches only this machine, 0.0.0.0 or :: is no address at all.
 * Null when the address may reach others.
 */
export function addressWarning(address: string): string | null {
  const host = new URL(address).hostname.replace(/^\[|\]$/g, "");
  const loopback = isLoopbackHost(host);
  const unspecified = host === "0.0.0.0" || host === "::";
  if (!loopback && !unspecified) return null;
  const what = loopback
    ? "a loopback address that only this machine can open"
    : "which is no address another machine can open";
  return `Warning: invitations point at ${address}, ${what}. Set TAMWICK_PUBLIC_URL to the address guests reach the journal at.`;
}

/** An address to open, and from where. */
export interface OpenableAddress {
  readonly url: string;
  readonly from: "this machine" | "other machines";
}

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

/**
 * Addresses a person can open for a listen address: 0.0.0.0 and :: are none,
 * so they stand for this machine's loopback and its other interfaces.
 */
export function openableAddresses(
  address: string,
  interfaces: Interfaces = networkInterfaces(),
): OpenableAddress[] {
  const url = new URL(address);
  const host = url.hostname.replace(/^\[|\]$/g, "");
  if (host !== "0.0.0.0" && host !== "::") {
    return [{ url: address, from: isLoopbackHost(host) ? "this machine" : "other machines" }];
  }
  const port = Number(url.port);
  const others = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    // An IPv4-only listener (0.0.0.0) answers on no IPv6 address; link-local ones need a zone.
    .filter(
      (i) => !i.internal && (i.family === "IPv4" || (host === "::" && !/^fe80:/i.test(i.address))),
    )
    .map((i) => ({ url: originOf(i.address, port), from: "other machines" as const }));
  return [{ url: originOf("127.0.0.1", port), from: "this machine" }, ...others];
}
