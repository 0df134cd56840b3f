/*
 * Checks that the store runs operations one at a time in the order they were started, and that a
 * failed one does not block the next. The fake storage queues each write until the test releases
 * it. The store calls the storage a turn late, so each test settles before releasing a write;
 * otherwise the queue would still be empty.
 */
import { describe, expect, it } from "vitest";
import type { SecureStorage } from "@/platform/secure-storage";
import { settle } from "@/testing/settle";
import { SecureKeyValueStore } from "./key-value-store";

/** A storage whose writes finish only when told to, as a slow encryption would. */
class SlowWriteStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly pendingWrites: (() => void)[] = [];
  failNextWrite = false;

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): Promise<void> {
    // Taken when the write starts, not when it is released, so the failure hits exactly one write.
    const fail = this.failNextWrite;
    this.failNextWrite = false;
    return new Promise((resolve, reject) => {
      this.pendingWrites.push(() => {
        if (fail) return reject(new Error("disk full"));
        this.values.set(key, value);
        resolve();
      });
    });
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

describe("SecureKeyValueStore", () => {
  it("lets a delete started after a slow write land after it", async () => {
    const storage = new SlowWriteStorage();
    const store = new SecureKeyValueStore(storage);
    const write = store.write("tamwick.session", "signed in");
    const removal = store.delete("tamwick.session");
    await settle();
    // If the removal had not waited, it would already have run on an empty map, and this write
    // would leave "signed in" behind.
    storage.pendingWrites.shift()?.();
    await Promise.all([write, removal]);
    expect(await store.read("tamwick.session")).toBe(null);
  });

  it("goes on with the next operation after one fails", async () => {
    const storage = new SlowWriteStorage();
    const store = new SecureKeyValueStore(storage);
    storage.failNextWrite = true;
    const failed = store.write("k", "a");
    const next = store.write("k", "b");
    await settle();
    storage.pendingWrites.shift()?.();
    await expect(failed).rejects.toThrow("disk full");
    // The second write reaches the storage only after the first has failed, so it needs another
    // turn before it can be released.
    await settle();
    storage.pendingWrites.shift()?.();
    await next;
    expect(await store.read("k")).toBe("b");
  });
});
