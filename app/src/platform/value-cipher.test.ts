/*
 * Checks the cipher with real Web Crypto keys: text comes back only with the same name, key and
 * untouched bytes. The suite shares one cipher, whose key is generated before the tests are
 * registered, and one test makes a second key to show the two don't mix.
 */
import { describe, expect, it } from "vitest";
import { ValueCipher } from "./value-cipher";

describe("ValueCipher", async () => {
  const cipher = new ValueCipher(await ValueCipher.generateKey());

  it("round-trips text, with a fresh IV each time", async () => {
    // A token long enough that random ciphertext cannot hold it by chance.
    const text = '{"token":"tok-4f9c2a7e1b","name":"Ånä 🌿"}';
    const a = await cipher.encrypt("tamwick.session", text);
    const b = await cipher.encrypt("tamwick.session", text);
    expect(a).not.toEqual(b);
    expect(new TextDecoder().decode(a)).not.toContain("tok-4f9c2a7e1b");
    expect(await cipher.decrypt("tamwick.session", a)).toBe(text);
  });

  it("makes a key whose bytes cannot be exported", async () => {
    const key = await ValueCipher.generateKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  // A sealed "secret value" is 12 IV bytes, 12 of ciphertext and a 16-byte tag, so index 20 falls
  // in the ciphertext and fails authentication. The 10-byte cut is refused earlier, by the length
  // check.
  it.each([
    [
      "a changed byte",
      (bytes: Uint8Array<ArrayBuffer>) => bytes.map((b, i) => (i === 20 ? b ^ 1 : b)),
      "k",
    ],
    ["another name", (bytes: Uint8Array<ArrayBuffer>) => bytes, "other"],
    ["a cut value", (bytes: Uint8Array<ArrayBuffer>) => bytes.slice(0, 10), "k"],
  ])("refuses %s", async (_case, change, name) => {
    const sealed = await cipher.encrypt("k", "secret value");
    await expect(cipher.decrypt(name, change(sealed))).rejects.toThrow();
  });

  it("refuses a value sealed under another key", async () => {
    const other = new ValueCipher(await ValueCipher.generateKey());
    await expect(cipher.decrypt("k", await other.encrypt("k", "x"))).rejects.toThrow();
  });
});
