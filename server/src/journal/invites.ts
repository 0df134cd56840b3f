import type { Selectable } from "kysely";
import { LIMITS } from "../../../contract/limits.ts";
import type { CreateInviteBody, InviteJson, ListJson } from "../../../contract/v1.ts";
import { generateInviteCode } from "../auth/invite-code.ts";
import { newId } from "../db/ids.ts";
import type { InviteTable } from "../db/schema.ts";
import { notFound } from "./api-error.ts";
import { type JournalContext, nowIso } from "./context.ts";
import { bodyFields, integer, pathId, textOrEmpty } from "./fields.ts";

const DAY_MS = 24 * 60 * 60 * 1000;

export interface CreateInviteInput {
  readonly label: string;
  readonly maxUses: number;
  /** null: the invitation never expires. */
  readonly expiresInDays: number | null;
}

export function parseCreateInvite(body: unknown): CreateInviteInput {
  const fields = bodyFields<CreateInviteBody>(body);
  return {
    label: textOrEmpty(fields, "label", LIMITS.inviteLabel),
    maxUses: integer(fields, "max_uses", 1, LIMITS.inviteUses) ?? 1,
    expiresInDays: integer(fields, "expires_in_days", 1, LIMITS.inviteDays) ?? null,
  };
}

/**
 * The one-tap link of an invitation. The code rides in the fragment, which
 * browsers never send, so no server, proxy log or referrer ever holds it.
 */
export function joinLink(address: string, code: string): string {
  return `${address.replace(/\/+$/, "")}/join#${code}`;
}

/**
 * The ready-made message a guest receives: the link to tap, and the address
 * and code to type where a link does not open. The link ends its line, so
 * that no punctuation is taken into it.
 */
export function shareText(ownerName: string, address: string, code: string): string {
  const who = ownerName.trim()
    ? `${ownerName.trim()} invites you to their journal on Tamwick.`
    : "You are invited to a private journal on Tamwick.";
  return `${who} Join here: ${joinLink(address, code)}\nOr open ${address} and enter the code ${code}.`;
}

/** Invitation codes: made, listed and revoked by the owner. */
export class Invites {
  private readonly ctx: JournalContext;

  constructor(ctx: JournalContext) {
    this.ctx = ctx;
  }

  /** Newest first. */
  async list(): Promise<ListJson<InviteJson>> {
    const rows = await this.ctx.db
      .selectFrom("invites")
      .selectAll()
      .orderBy("seq", "desc")
      .execute();
    // Read once for the whole list, since the rows all carry the same name.
    const name = await this.ownerName();
    return { items: rows.map((row) => this.json(row, name)) };
  }

  async create(input: CreateInviteInput): Promise<InviteJson> {
    // One clock reading serves both dates, so 7 days puts expires_at exactly 604,800,000 ms after
    // created_at.
    const now = this.ctx.clock();
    // Drawn outside the loop: a redraw changes only the code.
    const id = newId();
    // A clash with an existing code is rare (one in a trillion); draw again.
    for (let attempt = 0; ; attempt++) {
      const code = generateInviteCode();
      const clash = await this.ctx.db
        .selectFrom("invites")
        .select("id")
        .where("code", "=", code)
        .executeTakeFirst();
      if (clash && attempt < 10) continue;
      await this.ctx.db
        .insertInto("invites")
        .values({
          id,
          code,
          label: input.label,
          max_uses: input.maxUses,
          uses: 0,
          expires_at:
            input.expiresInDays === null
              ? null
              : new Date(now + input.expiresInDays * DAY_MS).toISOString(),
          revoked_at: null,
          created_at: new Date(now).toISOString(),
        })
        .execute();
      break;
    }
    // Read back so that the answer shows the row as stored, just as list() does.
    const row = await this.ctx.db
      .selectFrom("invites")
      .selectAll()
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    return this.json(row, await this.ownerName());
  }

  /** Stops new joins with the code; guests who joined with it keep their access. */
  async revoke(id: string): Promise<void> {
    pathId(id, "invitation");
    // coalesce keeps the first revocation time. Revoking again still matches the row, so it
    // succeeds instead of answering not found.
    const result = await this.ctx.db
      .updateTable("invites")
      .set((eb) => ({ revoked_at: eb.fn.coalesce("revoked_at", eb.val(nowIso(this.ctx))) }))
      .where("id", "=", id)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw notFound("invitation");
  }

  private async ownerName(): Promise<string> {
    const profile = await this.ctx.db
      .selectFrom("profile")
      .select("name")
      .executeTakeFirstOrThrow();
    return profile.name;
  }

  private json(row: Selectable<InviteTable>, ownerName: string): InviteJson {
    return {
      id: row.id,
      code: row.code,
      label: row.label,
      max_uses: row.max_uses,
      uses: row.uses,
      expires_at: row.expires_at,
      revoked: row.revoked_at !== null,
      created_at: row.created_at,
      share_text: shareText(ownerName, this.ctx.publicUrl(), row.code),
      join_url: joinLink(this.ctx.publicUrl(), row.code),
    };
  }
}
