import type { Clock } from "../../clock.ts";
import type { CertificateAuthority } from "./acme-authority.ts";
import {
  type CertificateFacts,
  type CertificatePair,
  checkPair,
  coversName,
  dayOf,
  renewalDue,
} from "./certificate-pair.ts";

/** Where the certificate is kept between starts. */
export interface CertificateKeeper {
  held(): Promise<CertificatePair | null>;
  keep(pair: CertificatePair): Promise<void>;
}

export interface AutoCertificateOptions {
  readonly domain: string;
  readonly authority: CertificateAuthority;
  readonly keeper: CertificateKeeper;
  readonly clock: Clock;
  /** Puts a pair in service: the next handshake gets it. */
  serve(pair: CertificatePair): void;
  /** One sentence for the owner. */
  tell(sentence: string): void;
}

export const CHECK_EVERY_MS = 12 * 60 * 60 * 1000;
// After a failed order: soon at first (a name whose DNS was just set), then
// less often, so an authority's limits on failed orders are not run into.
const RETRY_AFTER_MS = [60_000, 5 * 60_000, 30 * 60_000, 2 * 60 * 60_000];

function minutes(ms: number): string {
  const count = Math.round(ms / 60_000);
  if (count >= 120) return `${Math.round(count / 60)} hours`;
  return count === 1 ? "1 minute" : `${count} minutes`;
}

function reasonOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.trim().replace(/[.\s]+$/, "") || "no reason given";
}

/**
 * Keeps a certificate for the journal's name from an ACME authority: the one
 * held is served at once, a new one is ordered when there is none or it is
 * due, and the state is checked twice a day. A failed order keeps what is
 * served and is tried again later.
 */
export class AutoCertificate {
  readonly #options: AutoCertificateOptions;
  #current: CertificateFacts | null = null;
  #failures = 0;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #stopped = false;

  constructor(options: AutoCertificateOptions) {
    this.#options = options;
  }

  /** The certificate being served, if any. */
  get current(): CertificateFacts | null {
    return this.#current;
  }

  /** Serves the certificate held, if it is still good for the name. */
  async load(): Promise<CertificatePair | null> {
    const held = await this.#options.keeper.held();
    if (!held || !coversName(held, this.#options.domain)) return null;
    const facts = checkPair(held);
    if (facts.notAfter <= this.#options.clock()) return null;
    this.#current = facts;
    this.#options.serve(held);
    return held;
  }

  /** Orders a certificate when one is due, then plans the next check. */
  async check(): Promise<void> {
    this.#clearTimer();
    const { clock, domain, authority } = this.#options;
    const current = this.#current;
    if (current && clock() < renewalDue(current)) {
      this.#plan(CHECK_EVERY_MS);
      return;
    }
    try {
      const pair = await authority.issue(domain);
      const facts = checkPair(pair);
      if (!coversName(pair, domain)) throw new Error(`the certificate is not for ${domain}`);
      await this.#options.keeper.keep(pair);
      if (this.#stopped) return;
      this.#current = facts;
      this.#failures = 0;
      this.#options.serve(pair);
      this.#plan(CHECK_EVERY_MS);
    } catch (error) {
      if (this.#stopped) return;
      const wait = RETRY_AFTER_MS[Math.min(this.#failures, RETRY_AFTER_MS.length - 1)];
      this.#failures += 1;
      const served =
        current && current.notAfter > clock()
          ? `the certificate valid until ${dayOf(current.notAfter)} is served meanwhile`
          : "https answers nobody until then";
      this.#options.tell(
        `Could not get a certificate for ${domain} from ${authority.name} (${reasonOf(error)}): trying again in ${minutes(wait)}, and ${served}.`,
      );
      this.#plan(wait);
    }
  }

  stop(): void {
    this.#stopped = true;
    this.#clearTimer();
  }

  #plan(ms: number): void {
    if (this.#stopped) return;
    this.#timer = setTimeout(() => void this.check(), ms);
    this.#timer.unref();
  }

  #clearTimer(): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
  }
}
