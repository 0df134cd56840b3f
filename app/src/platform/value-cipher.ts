const ivLength = 12;

/**
 * Encrypts text values with AES-GCM under one key. Each value gets a fresh
 * random IV, stored in front of the ciphertext, and is bound to the name it is
 * stored under, so a value moved to another name no longer decrypts.
 */
export class ValueCipher {
  constructor(
    private readonly key: CryptoKey,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /** A new AES-GCM key that cannot be exported, so its bytes never leave the platform. */
  static generateKey(subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<CryptoKey> {
    return subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  }

  async encrypt(name: string, text: string): Promise<Uint8Array<ArrayBuffer>> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivLength));
    const sealed = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encode(name) },
      this.key,
      encode(text),
    );
    const out = new Uint8Array(ivLength + sealed.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(sealed), ivLength);
    return out;
  }

  /** Fails when the bytes were changed, belong to another name or another key. */
  async decrypt(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
    if (bytes.byteLength <= ivLength) throw new Error("The stored value is too short");
    const opened = await this.subtle.decrypt(
      { name: "AES-GCM", iv: bytes.slice(0, ivLength), additionalData: encode(name) },
      this.key,
      bytes.slice(ivLength),
    );
    return new TextDecoder("utf-8", { fatal: true }).decode(opened);
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
