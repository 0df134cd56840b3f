import type { JsonObject } from "@/core/api/json";
import { readFlag, readInteger, readOptionalTime, readText, readTime } from "./json-read";

export interface InviteFields {
  readonly id: string;
  /** What a guest types. */
  readonly code: string;
  /** The owner's note on whom it is for. */
  readonly label: string;
  readonly maxUses: number;
  readonly uses: number;
  /** End of validity; null for none. */
  readonly expiresAt: Date | null;
  readonly revoked: boolean;
  readonly createdAt: Date;
  /** A ready-made message to share. */
  readonly shareText: string;
}

/** An invitation code made by the owner. */
export class Invite implements InviteFields {
  readonly id: string;
  readonly code: string;
  readonly label: string;
  readonly maxUses: number;
  readonly uses: number;
  readonly expiresAt: Date | null;
  readonly revoked: boolean;
  readonly createdAt: Date;
  readonly shareText: string;

  constructor(fields: InviteFields) {
    this.id = fields.id;
    this.code = fields.code;
    this.label = fields.label;
    this.maxUses = fields.maxUses;
    this.uses = fields.uses;
    this.expiresAt = fields.expiresAt;
    this.revoked = fields.revoked;
    this.createdAt = fields.createdAt;
    this.shareText = fields.shareText;
  }

  static fromJson(json: JsonObject): Invite {
    return new Invite({
      id: readText(json, "id"),
      code: readText(json, "code"),
      label: readText(json, "label"),
      maxUses: readInteger(json, "max_uses"),
      uses: readInteger(json, "uses"),
      expiresAt: readOptionalTime(json, "expires_at"),
      revoked: readFlag(json, "revoked"),
      createdAt: readTime(json, "created_at"),
      shareText: readText(json, "share_text"),
    });
  }

  copyWith(changes: Partial<InviteFields>): Invite {
    return new Invite({ ...this, ...changes });
  }
}
