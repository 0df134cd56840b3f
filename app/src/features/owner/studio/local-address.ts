// An address that only reaches the machine it is typed on.
const loopbackHosts = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i;

/**
 * Whether an invitation text sends guests to a loopback address, which is
 * what the server writes when the journal's public address was never set.
 */
export function pointsToThisMachine(shareText: string): boolean {
  for (const [address] of shareText.matchAll(/https?:\/\/[^\s/]+/gi)) {
    try {
      if (loopbackHosts.test(new URL(address).hostname)) return true;
    } catch {
      // Not an address after all.
    }
  }
  return false;
}
