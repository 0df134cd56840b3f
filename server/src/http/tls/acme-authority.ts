import { crypto as acmeCrypto, axios as acmeHttp, Client } from "acme-client";
import type { CertificatePair } from "./certificate-pair.ts";

/** Where certificates come from; an ACME directory in production, a fake in tests. */
export interface CertificateAuthority {
  /** The authority as the owner knows it: its directory address. */
  readonly name: string;
  issue(domain: string): Promise<CertificatePair>;
}

/** HTTP-01 answers by token, served on the plain http port while an order runs. */
export type ChallengeAnswers = Map<string, string>;

export interface AcmeAuthorityOptions {
  readonly directoryUrl: string;
  readonly email: string | null;
  readonly accountKey: string;
  readonly challenges: ChallengeAnswers;
}

/** A fresh key for an ACME account or a certificate. */
export async function newAcmeKey(): Promise<string> {
  return (await acmeCrypto.createPrivateEcdsaKey("P-256")).toString();
}

// The library's client is shared by the process. Its own retries would hold a
// failed order for over a minute; ours come later, on the renewal schedule.
acmeHttp.defaults.timeout = 30_000;
const retries = (acmeHttp.defaults as { acmeSettings?: Record<string, number> }).acmeSettings;
if (retries) Object.assign(retries, { retryMaxAttempts: 1, retryDefaultDelay: 2 });

/**
 * Asks for the directory once: the library's own retries turn a failed
 * connection into an error that no longer says why, so that reason is told
 * from here.
 */
async function reachDirectory(url: string): Promise<void> {
  let answer: Response;
  try {
    answer = await fetch(url, { signal: AbortSignal.timeout(30_000) });
  } catch (error) {
    const cause = (error as { cause?: unknown }).cause;
    throw cause instanceof Error ? cause : error;
  }
  await answer.body?.cancel();
  if (!answer.ok) throw new Error(`the directory answered ${answer.status}`);
}

/** A certificate authority reached through ACME, proving the name by HTTP-01. */
export function acmeAuthority(options: AcmeAuthorityOptions): CertificateAuthority {
  const client = new Client({ directoryUrl: options.directoryUrl, accountKey: options.accountKey });
  return {
    name: options.directoryUrl,
    async issue(domain) {
      await reachDirectory(options.directoryUrl);
      const key = await newAcmeKey();
      const [, csr] = await acmeCrypto.createCsr({ commonName: domain, altNames: [domain] }, key);
      const cert = await client.auto({
        csr,
        email: options.email ?? undefined,
        termsOfServiceAgreed: true,
        challengePriority: ["http-01"],
        // The authority checks for itself; a check from here could not see
        // the name as the world sees it (port forwarding, split DNS).
        skipChallengeVerification: true,
        challengeCreateFn: async (_authz, challenge, keyAuthorization) => {
          options.challenges.set(challenge.token, keyAuthorization);
        },
        challengeRemoveFn: async (_authz, challenge) => {
          options.challenges.delete(challenge.token);
        },
      });
      return { cert, key };
    },
  };
}
