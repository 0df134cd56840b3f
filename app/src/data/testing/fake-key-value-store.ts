/*
 * Serves the store interface from a plain map that tests can seed through the constructor and
 * inspect directly.
 */
import type { KeyValueStore } from "@/core/session/key-value-store";

/** An in-memory `KeyValueStore`; a test can make reads or writes fail. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readError: unknown = null;
  writeError: unknown = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    // Whatever is not null is thrown as it stands, on every read until the field is null again;
    // delete checks neither error field.
    if (this.readError !== null) throw this.readError;
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.writeError !== null) throw this.writeError;
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
