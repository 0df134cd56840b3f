import { LIMITS } from "../../../contract/limits.ts";
import type {
  AuthResultJson,
  DeviceJson,
  JoinBody,
  MeJson,
  OwnerLoginBody,
  PushTokenBody,
} from "../../../contract/v1.ts";
import { normalizeInviteCode } from "../auth/invite-code.ts";
import {
  generatePassphrase,
  hashPassphrase,
  MAX_PASSPHRASE_LENGTH,
  verifyPassphrase,
} from "../auth/passphrase.ts";
import { hashToken, newToken } from "../auth/tokens.ts";
import type { Db } from "../db/database.ts";
import { lockedForUpdate } from "../db/dialect.ts";
import { newId } from "../db/ids.ts";
import { PreparedQuery } from "../db/prepared-query.ts";
import { readSetting, writeSetting } from "../db/settings.ts";
import { CONTENT_SCOPE } from "../db/version-triggers.ts";
import { AnswerCache } from "./answer-cache.ts";
import { ApiError, invalid } from "./api-error.ts";
import type { Caller } from "./caller.ts";
import { type JournalContext, nowIso } from "./context.ts";
import {
  bodyFields,
  type Fields,
  objectField,
  oneOf,
  requiredText,
  textOrEmpty,
} from "./fields.ts";
import { savingEnabled } from "./journal-settings.ts";
import { LastSeen } from "./last-seen.ts";

const PASSPHRASE_KEY = "owner_passphrase";
export const MIN_PASSPHRASE_LENGTH = 8;
/** Activity is recorded at most this often per guest and token. */
const TOUCH_INTERVAL_MS = 60 * 1000;

interface DeviceInput {
  readonly model: string;
  readonly os: string;
}

export interface JoinInput {
  readonly code: string;
  readonly name: string;
  readonly device: DeviceInput | null;
}

export interface OwnerLoginInput {
  readonly passphrase: string;
  readonly device: DeviceInput | null;
}

export interface PushTokenInput {
  readonly token: string;
  readonly platform: string;
}

function readDevice(fields: Fields<{ readonly device?: DeviceJson }>): DeviceInput | null {
  const device = objectField(fields, "device");
  if (!device) return null;
  return { model: textOrEmpty(device, "model", 80), os: textOrEmpty(device, "os", 80) };
}

export function parseJoin(body: unknown): JoinInput {
  const fields = bodyFields<JoinBody>(body);
  return {
    code: requiredText(fields, "code", 32),
    name: requiredText(fields, "name", LIMITS.name),
    device: readDevice(fields),
  };
}

export function parseOwnerLogin(body: unknown): OwnerLoginInput {
  const fields = bodyFields<OwnerLoginBody>(body);
  const passphrase = fields.passphrase;
  // Taken exactly as typed: surrounding spaces are part of it.
  if (typeof passphrase !== "string") throw invalid("passphrase is required");
  if (passphrase.length > MAX_PASSPHRASE_LENGTH) throw invalid("passphrase is too long");
  return { passphrase, device: readDevice(fields) };
}

export function parsePushToken(body: unknown): PushTokenInput {
  const fields = bodyFields<PushTokenBody>(body);
  return {
    token: requiredText(fields, "token", 4096),
    platform: oneOf(fields, "platform", ["android", "web", "ios"]) ?? "android",
  };
}

/** The owner's text for a guest's phone, e.g. "Pixel 8, Android 15". */
function deviceText(device: DeviceInput | null): string {
  if (!device) return "";
  return [device.model, device.os].filter((part) => part.length > 0).join(", ");
}

export function checkNewPassphrase(passphrase: string): void {
  if (passphrase.trim().length < MIN_PASSPHRASE_LENGTH) {
    throw invalid(`passphrase must have at least ${MIN_PASSPHRASE_LENGTH} characters`);
  }
  if (passphrase.length > MAX_PASSPHRASE_LENGTH) throw invalid("passphrase is too long");
}

/** Names match as the guest would read them: case aside. */
function sameName(a: string, b: string): boolean {
  return a.toLocaleLowerCase() === b.toLocaleLowerCase();
}

/** A token with its guest (or, for the owner's, the creator's id), in one read. */
const TOKEN_HOLDER = new PreparedQuery((db: Db, p: { hash: string }) =>
  db
    .selectFrom("tokens")
    .leftJoin("viewers", "viewers.id", "tokens.viewer_id")
    .select((eb) => [
      "tokens.role",
      "tokens.revoked",
      "tokens.last_used_at",
      "viewers.id as viewer_id",
      "viewers.name as viewer_name",
      "viewers.revoked_at as viewer_revoked_at",
      "viewers.last_seen_at",
      eb.selectFrom("profile").select("profile.id").limit(1).as("creator_id"),
    ])
    .where("tokens.hash", "=", p.hash),
);

/** Tokens and guests are content: a removal moves it. */
const TOKEN_SCOPES = [CONTENT_SCOPE];

type TokenHolder = Awaited<ReturnType<typeof TOKEN_HOLDER.first>>;

const unauthorized = () => new ApiError(401, "unauthorized", "sign in again");

/** Signing in and out, and who a token belongs to. */
export class Sessions {
  private readonly ctx: JournalContext;
  private readonly lastSeen: LastSeen;

  /** Who holds a token, kept until the next write (a removal is one). */
  private readonly holders: AnswerCache<TokenHolder | undefined>;

  constructor(ctx: JournalContext) {
    this.ctx = ctx;
    this.holders = new AnswerCache(ctx.changeMark, ctx.clock, 5_000);
    this.lastSeen = new LastSeen(ctx.db, ctx.log);
  }

  /**
   * A guest joins with a code and a name. The use is counted in the same
   * transaction as the check, so two guests racing for the last use cannot
   * both get in. A guest who signed out, or whose access was restored, comes
   * back as themselves with the code they first used, without using it up
   * again; a removed guest is kept out until the owner restores them.
   */
  async join(input: JoinInput): Promise<AuthResultJson> {
    const code = normalizeInviteCode(input.code);
    const token = newToken();
    const now = nowIso(this.ctx);
    const device = deviceText(input.device);
    const viewer = await this.ctx.db.transaction().execute(async (trx) => {
      // Held until the end: a removal or another join of the same code waits for this one.
      const invite = await lockedForUpdate(
        trx,
        trx.selectFrom("invites").selectAll().where("code", "=", code),
      ).executeTakeFirst();
      if (!invite) throw new ApiError(404, "invalid_code", "code is not valid");
      const namesakes = (
        await lockedForUpdate(
          trx,
          trx
            .selectFrom("viewers")
            .select(["id", "name", "revoked_at", "may_rejoin"])
            .where("invite_id", "=", invite.id)
            .orderBy("seq"),
        ).execute()
      ).filter((v) => sameName(v.name, input.name));
      // Returning guests come first: they signed out, or the owner let them in again.
      const returning = namesakes.find((v) => v.may_rejoin === 1 && v.revoked_at === null);
      if (!returning) {
        // Says only that access was removed: not who removed it, nor whether the code still works.
        if (namesakes.some((v) => v.revoked_at !== null)) {
          throw new ApiError(401, "revoked", "access was removed");
        }
        if (invite.revoked_at !== null)
          throw new ApiError(404, "invalid_code", "code is not valid");
        if (invite.expires_at !== null && invite.expires_at <= now) {
          throw new ApiError(410, "code_expired", "code has expired");
        }
      }

      let joined: { id: string; name: string };
      if (returning) {
        await trx
          .updateTable("viewers")
          .set({ may_rejoin: 0, ...(device && { device }) })
          .where("id", "=", returning.id)
          .execute();
        joined = { id: returning.id, name: returning.name };
      } else {
        const counted = await trx
          .updateTable("invites")
          .set((eb) => ({ uses: eb("uses", "+", 1) }))
          .where("id", "=", invite.id)
          .where((eb) => eb("uses", "<", eb.ref("max_uses")))
          .executeTakeFirst();
        if (Number(counted.numUpdatedRows) !== 1) {
          throw new ApiError(409, "code_used", "code has been used");
        }
        joined = { id: newId(), name: input.name };
        await trx
          .insertInto("viewers")
          .values({
            id: joined.id,
            name: joined.name,
            invite_id: invite.id,
            device,
            joined_at: now,
            last_seen_at: now,
            revoked_at: null,
            may_rejoin: 0,
          })
          .execute();
      }
      await trx
        .insertInto("tokens")
        .values({
          hash: hashToken(token),
          role: "viewer",
          viewer_id: joined.id,
          device,
          created_at: now,
          last_used_at: now,
          revoked: 0,
        })
        .execute();
      return joined;
    });
    return { token, role: "viewer", viewer };
  }

  /** The passphrase hash is always computed, so a wrong one costs the same time. */
  async ownerLogin(input: OwnerLoginInput): Promise<AuthResultJson> {
    const stored = await readSetting(this.ctx.db, PASSPHRASE_KEY);
    const right = await verifyPassphrase(input.passphrase, stored);
    if (!right) throw new ApiError(401, "unauthorized", "passphrase is not right");
    const token = newToken();
    const now = nowIso(this.ctx);
    await this.ctx.db
      .insertInto("tokens")
      .values({
        hash: hashToken(token),
        role: "owner",
        viewer_id: null,
        device: deviceText(input.device),
        created_at: now,
        last_used_at: now,
        revoked: 0,
      })
      .execute();
    const profile = await this.ctx.db
      .selectFrom("profile")
      .select(["id", "name"])
      .executeTakeFirstOrThrow();
    return { token, role: "owner", creator: { id: profile.id, name: profile.name } };
  }

  /** Who a bearer token belongs to; refuses ended and removed ones. */
  async authenticate(token: string): Promise<Caller> {
    const tokenHash = hashToken(token);
    const row = await this.holders.get(tokenHash, TOKEN_SCOPES, () =>
      TOKEN_HOLDER.first(this.ctx.db, { hash: tokenHash }),
    );
    if (!row) throw unauthorized();
    const now = this.ctx.clock();
    if (row.role === "owner") {
      if (!row.creator_id) throw unauthorized();
      this.touchToken(tokenHash, row.last_used_at, now);
      return { role: "owner", tokenHash, creatorId: row.creator_id };
    }
    if (row.viewer_id === null || row.viewer_name === null) throw unauthorized();
    if (row.viewer_revoked_at !== null) {
      throw new ApiError(401, "revoked", "access was removed");
    }
    // Access was removed and given back since this token was made: join again.
    if (row.revoked === 1) throw unauthorized();
    this.touchToken(tokenHash, row.last_used_at, now);
    if (!row.last_seen_at || Date.parse(row.last_seen_at) + TOUCH_INTERVAL_MS <= now) {
      this.lastSeen.viewerSeen(row.viewer_id, new Date(now).toISOString());
    }
    return { role: "viewer", tokenHash, viewerId: row.viewer_id, name: row.viewer_name };
  }

  /** Writes the waiting "last seen" times; the journal calls it as it closes. */
  flushLastSeen(): Promise<void> {
    return this.lastSeen.flush();
  }

  async me(caller: Caller): Promise<MeJson> {
    if (caller.role === "viewer") {
      return {
        role: "viewer",
        name: caller.name,
        viewer_id: caller.viewerId,
        saving_enabled: await savingEnabled(this.ctx.db),
      };
    }
    const profile = await this.ctx.db
      .selectFrom("profile")
      .select(["id", "name"])
      .executeTakeFirstOrThrow();
    return { role: "owner", name: profile.name, creator_id: profile.id };
  }

  /** A guest who signs out keeps their place: they may join again as themselves. */
  async logout(caller: Caller): Promise<void> {
    const { tokenHash } = caller;
    if (!tokenHash) return;
    await this.ctx.db.transaction().execute(async (trx) => {
      await trx.deleteFrom("tokens").where("hash", "=", tokenHash).execute();
      if (caller.role !== "viewer") return;
      await trx
        .updateTable("viewers")
        .set({ may_rejoin: 1 })
        .where("id", "=", caller.viewerId)
        .where("revoked_at", "is", null)
        .execute();
    });
  }

  /** Sets a new owner passphrase and signs every owner session out. */
  async setPassphrase(passphrase: string): Promise<void> {
    checkNewPassphrase(passphrase);
    const hash = await hashPassphrase(passphrase);
    await this.ctx.db.transaction().execute(async (trx) => {
      await writeSetting(trx, PASSPHRASE_KEY, hash);
      await trx.deleteFrom("tokens").where("role", "=", "owner").execute();
    });
  }

  async hasPassphrase(): Promise<boolean> {
    return (await readSetting(this.ctx.db, PASSPHRASE_KEY)) !== null;
  }

  /**
   * At start: takes the passphrase from the environment when one is given,
   * or makes one when none is stored. Returns a made passphrase, to be shown
   * once, or null.
   */
  async ensureOwnerPassphrase(fromEnvironment: string | null): Promise<string | null> {
    const stored = await readSetting(this.ctx.db, PASSPHRASE_KEY);
    if (fromEnvironment !== null) {
      if (!(await verifyPassphrase(fromEnvironment, stored)))
        await this.setPassphrase(fromEnvironment);
      return null;
    }
    if (stored !== null) return null;
    const made = generatePassphrase();
    await this.setPassphrase(made);
    return made;
  }

  async registerPushToken(caller: Caller, input: PushTokenInput): Promise<void> {
    if (!caller.tokenHash) return;
    const updated_at = nowIso(this.ctx);
    await this.ctx.db
      .insertInto("push_tokens")
      .values({
        session_hash: caller.tokenHash,
        token: input.token,
        platform: input.platform,
        updated_at,
      })
      .onConflict((oc) =>
        oc
          .column("session_hash")
          .doUpdateSet({ token: input.token, platform: input.platform, updated_at }),
      )
      .execute();
  }

  async deletePushToken(caller: Caller): Promise<void> {
    if (!caller.tokenHash) return;
    await this.ctx.db
      .deleteFrom("push_tokens")
      .where("session_hash", "=", caller.tokenHash)
      .execute();
  }

  private touchToken(hash: string, lastUsed: string, now: number): void {
    if (Date.parse(lastUsed) + TOUCH_INTERVAL_MS > now) return;
    this.lastSeen.tokenUsed(hash, new Date(now).toISOString());
  }
}
