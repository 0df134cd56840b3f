import { randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";

const N = 1 << 15;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(
  passphrase: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      passphrase.normalize("NFC"),
      salt,
      KEY_LENGTH,
      { N: n, r, p, maxmem: 128 * n * r * 2 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPassphrase(passphrase: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(passphrase, salt, N, R, P);
  return ["scrypt", N, R, P, salt.toString("base64url"), key.toString("base64url")].join("$");
}

// Checked against when no passphrase is stored, so a refusal costs the same time.
const DUMMY = `scrypt$${N}$${R}$${P}$${Buffer.alloc(16).toString("base64url")}$${Buffer.alloc(KEY_LENGTH).toString("base64url")}`;

/**
 * Whether the passphrase matches the stored hash. The hash is always
 * computed, also with nothing stored, so right and wrong take the same time.
 */
export async function verifyPassphrase(
  passphrase: string,
  stored: string | null,
): Promise<boolean> {
  const parts = (stored ?? DUMMY).split("$");
  const usable =
    parts.length === 6 &&
    parts[0] === "scrypt" &&
    [1, 2, 3].every((i) => /^\d+$/.test(parts[i])) &&
    Number(parts[1]) <= N * 4;
  const [, n, r, p, salt, key] = usable ? parts : DUMMY.split("$");
  const expected = Buffer.from(key, "base64url");
  const actual = await derive(
    passphrase,
    Buffer.from(salt, "base64url"),
    Number(n),
    Number(r),
    Number(p),
  );
  const same = expected.length === actual.length && timingSafeEqual(expected, actual);
  return same && stored !== null && usable;
}

const WORDS_ALPHABET = "abcdefghijkmnpqrstuvwxyz23456789";

/** A generated passphrase: five groups of five, about 125 bits. */
export function generatePassphrase(): string {
  const groups: string[] = [];
  for (let g = 0; g < 5; g++) {
    let group = "";
    for (let i = 0; i < 5; i++) group += WORDS_ALPHABET[randomInt(WORDS_ALPHABET.length)];
    groups.push(group);
  }
  return groups.join("-");
}

export const MAX_PASSPHRASE_LENGTH = 1024;
