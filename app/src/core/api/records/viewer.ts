import type { JsonObject } from "@/core/api/json";
import { readFlag, readOptionalTime, readText, readTime } from "./json-read";

export interface ViewerFields {
  readonly id: string;
  /** The display name they chose. */
  readonly name: string;
  readonly joinedAt: Date;
  /** Last activity; null if never. */
  readonly lastSeenAt: Date | null;
  /** Label of the invitation they used. */
  readonly inviteLabel: string;
  /** The server's text for their device. */
  readonly device: string;
  /** Access removed. */
  readonly revoked: boolean;
}

/** A guest, as the owner sees them. */
export class Viewer implements ViewerFields {
  readonly id: string;
  readonly name: string;
  readonly joinedAt: Date;
  readonly lastSeenAt: Date | null;
  readonly inviteLabel: string;
  readonly device: string;
  readonly revoked: boolean;

  constructor(fields: ViewerFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.joinedAt = fields.joinedAt;
    this.lastSeenAt = fields.lastSeenAt;
    this.inviteLabel = fields.inviteLabel;
    this.device = fields.device;
    this.revoked = fields.revoked;
  }

  static fromJson(json: JsonObject): Viewer {
    return new Viewer({
      id: readText(json, "id"),
      name: readText(json, "name"),
      joinedAt: readTime(json, "joined_at"),
      lastSeenAt: readOptionalTime(json, "last_seen_at"),
      inviteLabel: readText(json, "invite_label"),
      device: readText(json, "device"),
      revoked: readFlag(json, "revoked"),
    });
  }

  copyWith(changes: Partial<ViewerFields>): Viewer {
    return new Viewer({ ...this, ...changes });
  }
}
