import { X509Certificate } from "node:crypto";
import { createSecureContext } from "node:tls";

/** A certificate chain (PEM, the server's own certificate first) and its private key (PEM). */
export interface CertificatePair {
  readonly cert: string;
  readonly key: string;
}

export interface CertificateFacts {
  readonly notBefore: number;
  readonly notAfter: number;
  readonly serial: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * What the pair's certificate says about itself; throws when the pair cannot be
 * served (no certificate, no key, or a key of another certificate).
 */
export function checkPair(pair: CertificatePair): CertificateFacts {
  createSecureContext({ cert: pair.cert, key: pair.key });
  const leaf = new X509Certificate(pair.cert);
  return {
    notBefore: Date.parse(leaf.validFrom),
    notAfter: Date.parse(leaf.validTo),
    serial: leaf.serialNumber,
  };
}

/** Whether the pair's certificate is valid for `name`. */
export function coversName(pair: CertificatePair, name: string): boolean {
  return new X509Certificate(pair.cert).checkHost(name) !== undefined;
}

/**
 * When a certificate is renewed: 30 days before it ends, or with a third of
 * its life left when it lives less than 90 days, so a short-lived one is not
 * renewed over and over.
 */
export function renewalDue(facts: CertificateFacts): number {
  const life = facts.notAfter - facts.notBefore;
  return facts.notAfter - Math.min(30 * DAY_MS, life / 3);
}

/** A day as people write it, "5 Feb 2027". */
export function dayOf(ms: number): string {
  return new Date(ms).toLocaleDateString("en-GB", {
    day: "numeric",
    month: "short",
    year: "numeric",
    timeZone: "UTC",
  });
}
