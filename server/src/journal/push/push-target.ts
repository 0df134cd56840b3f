import { lookup } from "node:dns/promises";
import { isIP } from "node:net";
import { isPublicAddress } from "./public-address.ts";
import { type PushServiceKind, pushServiceOf } from "./push-services.ts";

export interface ResolvedAddress {
  readonly address: string;
  readonly family: 4 | 6;
}

/** Name resolution, the system's unless tests give their own. */
export type HostResolver = (host: string) => Promise<readonly ResolvedAddress[]>;

export const systemResolver: HostResolver = async (host) =>
  (await lookup(host, { all: true, verbatim: true })).map(({ address, family }) => ({
    address,
    family: family === 6 ? 6 : 4,
  }));

/** How long a name may take to resolve before it counts as not resolving. */
const RESOLVE_TIMEOUT_MS = 5_000;

/** The name's addresses, or none when it does not resolve in time. */
async function resolveInTime(
  resolve: HostResolver,
  host: string,
): Promise<readonly ResolvedAddress[]> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<readonly ResolvedAddress[]>((done) => {
    timer = setTimeout(() => done([]), RESOLVE_TIMEOUT_MS);
  });
  try {
    return await Promise.race([resolve(host), late]);
  } catch {
    return [];
  } finally {
    clearTimeout(timer);
  }
}

/** Which push services the server calls, and how it finds their addresses. */
export interface PushReach {
  /** Origins of the owner's own push services, called at whatever address they have. */
  readonly ownServices: readonly string[];
  readonly resolve: HostResolver;
}

/** An endpoint the server may call, and the checked address to connect to. */
export interface PushTarget {
  readonly url: URL;
  readonly kind: PushServiceKind;
  readonly address: ResolvedAddress;
}

/**
 * Why an endpoint is not called: it is no push service this server calls,
 * its name leads to an address that is not public, or the name did not
 * resolve (which may pass).
 */
export type RefusalReason = "not_a_service" | "private_address" | "unresolved";

export class PushTargetRefused extends Error {
  readonly reason: RefusalReason;

  constructor(message: string, reason: RefusalReason) {
    super(message);
    this.reason = reason;
  }
}

/** The endpoint's push service, or a refusal; no name is looked up for this. */
export function pushServiceFor(
  endpoint: string,
  reach: PushReach,
): { url: URL; kind: PushServiceKind } {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new PushTargetRefused("the endpoint is not an address", "not_a_service");
  }
  const kind = pushServiceOf(url, reach.ownServices);
  if (kind === null)
    throw new PushTargetRefused("the endpoint is not a known push service", "not_a_service");
  return { url, kind };
}

/**
 * Where to connect for `endpoint`: its name resolved once, and refused when
 * any address it has is not a public one (an own service excepted). The
 * caller connects to exactly this address, so the name cannot point
 * elsewhere between the check and the connection.
 */
export async function findPushTarget(endpoint: string, reach: PushReach): Promise<PushTarget> {
  const { url, kind } = pushServiceFor(endpoint, reach);
  const host = url.hostname.replace(/^\[|\]$/g, "");
  let addresses: readonly ResolvedAddress[];
  if (isIP(host) !== 0) {
    addresses = [{ address: host, family: isIP(host) === 6 ? 6 : 4 }];
  } else {
    addresses = await resolveInTime(reach.resolve, host);
    if (addresses.length === 0) {
      throw new PushTargetRefused(`the push service's name ${host} did not resolve`, "unresolved");
    }
  }
  if (kind === "browser" && !addresses.every((found) => isPublicAddress(found.address))) {
    throw new PushTargetRefused(
      `the push service's name ${host} leads to an address that is not public`,
      "private_address",
    );
  }
  return { url, kind, address: addresses[0] };
}
