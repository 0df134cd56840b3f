import type { QuietHoursJson } from "../../../../contract/v1.ts";
import type { Db } from "../../db/database.ts";
import { newId } from "../../db/ids.ts";
import { invalid } from "../api-error.ts";
import type { JournalContext } from "../context.ts";
import type { PushTokenInput } from "../sessions.ts";
import {
  type DeliveryPolicy,
  type DeliveryResult,
  readWebSubscription,
  sendWebPush,
} from "./push-delivery.ts";
import { findPushTarget, type PushReach, PushTargetRefused } from "./push-target.ts";
import { type Announced, type NoteAnnounced, noteMessageFor, pushMessageFor } from "./push-text.ts";
import { quietFor, readQuietHours, writeQuietHours } from "./quiet-hours.ts";
import type { VapidKeys } from "./vapid-keys.ts";

/** Sends an Android device's message through Firebase Cloud Messaging. */
export interface FcmSender {
  send(token: string, message: string): Promise<DeliveryResult>;
}

export interface PushOptions {
  readonly keys: VapidKeys;
  /** How long the first item waits for others to join it in one message. */
  readonly groupWindowMs: number;
  readonly delivery: DeliveryPolicy;
  /** Which push services browsers' messages go to, and how their names are resolved. */
  readonly reach: PushReach;
  /** Null when FCM is not set up: Android devices then get nothing. */
  readonly fcm: FcmSender | null;
}

export const DEFAULT_GROUP_WINDOW_MS = 3 * 60 * 1000;

/** Puts a post or story published with `notify`, or a guest's note, in line for the next message. */
export async function queueAnnouncement(
  db: Db,
  kind: "post" | "story" | "note",
  itemId: string,
  queuedAt: string,
): Promise<void> {
  await db
    .insertInto("push_pending")
    .values({ id: newId(), kind, item_id: itemId, queued_at: queuedAt })
    .execute();
}

/**
 * Announces new posts and stories to every guest with a live session and a
 * registered device, and guests' notes to the owner's devices. Everything queued within the grouping window goes out as
 * one message; during the owner's quiet hours messages wait. The queue is in
 * the database, so a restart loses nothing. Every server on the journal plans
 * its own send for the oldest item queued; when its time comes, taking the
 * queue is one delete that only happens while that item is still queued, so
 * of several servers the database lets exactly one send it, and a server that
 * comes late finds it gone and plans for what was queued since.
 */
export class PushAnnouncer {
  #timer: ReturnType<typeof setTimeout> | null = null;
  #plannedFor: number | null = null;
  #running: Promise<void> | null = null;
  #closed = false;

  private readonly ctx: JournalContext;
  private readonly options: PushOptions;

  constructor(ctx: JournalContext, options: PushOptions) {
    this.ctx = ctx;
    this.options = options;
  }

  get vapidPublicKey(): string {
    return this.options.keys.publicKey;
  }

  /** Plans the next send for what is queued; called after every publish with `notify`. */
  wake(): void {
    if (this.#closed || this.#timer !== null) return;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.#running = this.#run(null).finally(() => {
        this.#running = null;
      });
    }, 0);
    this.#timer.unref?.();
  }

  /**
   * Refuses a browser's subscription that this server would not send to: one
   * that is not a subscription, or whose endpoint is no push service it
   * calls or leads to an address that is not public. A name that does not
   * resolve now is taken: it is checked again at every send.
   */
  async checkToken(input: PushTokenInput): Promise<void> {
    if (input.platform !== "web") return;
    const subscription = readWebSubscription(input.token, this.options.reach);
    if (subscription === null) {
      throw invalid("token must be a browser push subscription with a known push service");
    }
    try {
      await findPushTarget(subscription.endpoint, this.options.reach);
    } catch (error) {
      if (!(error instanceof PushTargetRefused) || error.reason === "unresolved") return;
      throw invalid("token's push service leads to an address that is not public");
    }
  }

  quietHours(): Promise<QuietHoursJson> {
    return readQuietHours(this.ctx.db);
  }

  /** Sets the quiet hours; what waited for them goes out once they no longer hold. */
  async setQuietHours(hours: QuietHoursJson): Promise<QuietHoursJson> {
    await writeQuietHours(this.ctx.db, hours);
    this.#cancel();
    this.wake();
    return hours;
  }

  /** How far ahead, in ms by the journal's clock, the next planned send lies; null when none is planned. */
  get nextSendIn(): number | null {
    return this.#plannedFor === null ? null : this.#plannedFor - this.ctx.clock();
  }

  /** Resolves once nothing is planned or being sent (for orderly stops and tests). */
  async idle(): Promise<void> {
    while (this.#running !== null) await this.#running;
  }

  async close(): Promise<void> {
    this.#closed = true;
    this.#cancel();
    await this.idle();
  }

  #cancel(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#plannedFor = null;
  }

  /** Sends in `delayMs` what is queued, if `firstId` has not been sent by then. */
  #plan(delayMs: number, firstId: string): void {
    if (this.#closed) return;
    this.#cancel();
    this.#plannedFor = this.ctx.clock() + delayMs;
    this.#timer = setTimeout(
      () => {
        this.#timer = null;
        this.#plannedFor = null;
        this.#running = this.#run(firstId).finally(() => {
          this.#running = null;
        });
      },
      Math.max(0, delayMs),
    );
    this.#timer.unref?.();
  }

  /** `waitedFor`: the oldest item when this send was planned; it has had its grouping window. */
  async #run(waitedFor: string | null): Promise<void> {
    try {
      const db = this.ctx.db;
      const first = await db
        .selectFrom("push_pending")
        .select(["id", "queued_at"])
        .orderBy("queued_at")
        .orderBy("id")
        .executeTakeFirst();
      if (first === undefined) return;
      const now = this.ctx.clock();
      const due = Date.parse(first.queued_at) + this.options.groupWindowMs - now;
      if (first.id !== waitedFor && due > 0) {
        return this.#plan(Math.min(due, this.options.groupWindowMs), first.id);
      }
      const quiet = quietFor(await readQuietHours(db), now);
      if (quiet > 0) return this.#plan(quiet, first.id);
      await this.#sendQueued(first.id);
      // Queued while this one went out: its own window starts now.
      this.wake();
    } catch (error) {
      this.ctx.log.warn({ err: error }, "push: could not send the queued announcements");
    }
  }

  async #sendQueued(firstId: string): Promise<void> {
    const db = this.ctx.db;
    // Takes the whole queue only while `firstId` is in it: another server that sent it first leaves nothing to take.
    const taken = await db
      .deleteFrom("push_pending")
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom("push_pending as first").select("first.id").where("first.id", "=", firstId),
        ),
      )
      .returningAll()
      .execute();
    taken.sort((a, b) => a.queued_at.localeCompare(b.queued_at));
    const items = await this.#stillThere(taken);
    const notes = await this.#notesStillThere(taken);
    if (items.length === 0 && notes.length === 0) return;
    const profile = await db.selectFrom("profile").select("name").executeTakeFirst();
    const journalName = profile?.name ?? "";
    const sends: Promise<void>[] = [];
    if (items.length > 0) {
      const devices = await db
        .selectFrom("push_tokens")
        .innerJoin("tokens", "tokens.hash", "push_tokens.session_hash")
        .innerJoin("viewers", "viewers.id", "tokens.viewer_id")
        .select(["push_tokens.token", "push_tokens.platform"])
        .where("tokens.role", "=", "viewer")
        .where("tokens.revoked", "=", 0)
        .where("viewers.revoked_at", "is", null)
        .distinct()
        .execute();
      const message = JSON.stringify(pushMessageFor(journalName, items));
      sends.push(...devices.map((device) => this.#deliver(device, message)));
    }
    if (notes.length > 0) {
      const devices = await db
        .selectFrom("push_tokens")
        .innerJoin("tokens", "tokens.hash", "push_tokens.session_hash")
        .select(["push_tokens.token", "push_tokens.platform"])
        .where("tokens.role", "=", "owner")
        .where("tokens.revoked", "=", 0)
        .distinct()
        .execute();
      const message = JSON.stringify(noteMessageFor(journalName, notes));
      sends.push(...devices.map((device) => this.#deliver(device, message)));
    }
    const results = await Promise.allSettled(sends);
    for (const result of results) {
      if (result.status === "rejected") {
        this.ctx.log.warn({ err: result.reason }, "push: a device could not be reached");
      }
    }
  }

  /** The queued notes the owner has not deleted meanwhile, oldest first. */
  async #notesStillThere(
    taken: readonly { kind: "post" | "story" | "note"; item_id: string }[],
  ): Promise<NoteAnnounced[]> {
    const ids = taken.filter((t) => t.kind === "note").map((t) => t.item_id);
    if (ids.length === 0) return [];
    const rows = await this.ctx.db
      .selectFrom("notes")
      .innerJoin("viewers", "viewers.id", "notes.viewer_id")
      .select(["notes.id", "notes.post_id", "viewers.name"])
      .where("notes.id", "in", ids)
      .where("notes.deleted_at", "is", null)
      .execute();
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      if (!row) return [];
      return [{ id, guestName: row.name, about: row.post_id === null ? "story" : "post" } as const];
    });
  }

  /** The queued items that were not deleted meanwhile, oldest first. */
  async #stillThere(
    taken: readonly { kind: "post" | "story" | "note"; item_id: string }[],
  ): Promise<Announced[]> {
    const db = this.ctx.db;
    const postIds = taken.filter((t) => t.kind === "post").map((t) => t.item_id);
    const storyIds = taken.filter((t) => t.kind === "story").map((t) => t.item_id);
    const posts = new Map(
      postIds.length === 0
        ? []
        : (
            await db
              .selectFrom("posts")
              .select(["id", "caption"])
              .where("id", "in", postIds)
              .execute()
          ).map((row) => [row.id, row.caption] as const),
    );
    const stories = new Set(
      storyIds.length === 0
        ? []
        : (await db.selectFrom("stories").select("id").where("id", "in", storyIds).execute()).map(
            (row) => row.id,
          ),
    );
    const seen = new Set<string>();
    const items: Announced[] = [];
    for (const { kind, item_id } of taken) {
      const key = `${kind}:${item_id}`;
      if (seen.has(key)) continue;
      seen.add(key);
      if (kind === "post" && posts.has(item_id)) {
        items.push({ kind, id: item_id, caption: posts.get(item_id) ?? "" });
      } else if (kind === "story" && stories.has(item_id)) {
        items.push({ kind, id: item_id, caption: "" });
      }
    }
    return items;
  }

  async #deliver(device: { token: string; platform: string }, message: string): Promise<void> {
    let result: DeliveryResult;
    if (device.platform === "web") {
      const subscription = readWebSubscription(device.token, this.options.reach);
      if (subscription === null) {
        result = "gone";
      } else {
        result = await sendWebPush(
          subscription,
          message,
          this.options.keys,
          this.#subject(),
          this.options.delivery,
          this.options.reach,
          (refusal) =>
            this.ctx.log.warn(
              { reason: refusal.message },
              "push: a device's push service was not called",
            ),
        );
      }
    } else if (device.platform === "android" && this.options.fcm !== null) {
      result = await this.options.fcm.send(device.token, message);
    } else {
      return;
    }
    if (result === "gone") {
      await this.ctx.db.deleteFrom("push_tokens").where("token", "=", device.token).execute();
    } else if (result === "failed") {
      this.ctx.log.warn({ platform: device.platform }, "push: a device could not be reached");
    }
  }

  /** Who push services can turn to about this sender: the journal's address when it is https. */
  #subject(): string {
    const address = this.ctx.publicUrl();
    return address.startsWith("https://") ? address : "mailto:owner@tamwick.invalid";
  }
}
