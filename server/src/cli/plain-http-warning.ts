import type { Settings } from "../config.ts";
import { isLoopbackHost } from "./guest-address.ts";

/**
 * A warning when others can reach the journal over plain http only: phones
 * then keep no session, cannot install the app and get no push messages.
 * Null when it listens on loopback, serves https, or has an https public
 * address (a proxy in front does TLS).
 */
export function plainHttpWarning(settings: Settings, address: string): string | null {
  if (settings.tls.mode !== "off") return null;
  if (isLoopbackHost(settings.host.replace(/^\[|\]$/g, ""))) return null;
  const reached = settings.publicUrl ?? address;
  if (!reached.startsWith("http://")) return null;
  return `Warning: guests would reach the journal over plain http (${reached}), where phones keep no session, cannot install the app and get no push messages. Serve it over https: TAMWICK_TLS=auto, or a proxy in front, with TAMWICK_PUBLIC_URL set to the https address.`;
}
