import type { InviteJson } from "@contract/v1";
import type { JsonOf } from "@/core/api/json";
import { readFlag, readInteger, readOptionalTime, readText, readTime } from "./json-read";
import { recordOf } from "./record-of";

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
  /** The one-tap link with the code in its fragment; "" from a server that sends none. */
  readonly joinUrl: string;
}

/** An invitation code made by the owner. */
export class Invite extends recordOf<InviteFields>() {
  static fromJson(json: JsonOf<InviteJson>): Invite {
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
      joinUrl: readText(json, "join_url"),
    });
  }

  copyWith(changes: Partial<InviteFields>): Invite {
    return new Invite({ ...this, ...changes });
  }
}
