import type { ViewerJson } from "@contract/v1";
import type { JsonOf } from "@/core/api/json";
import { readFlag, readOptionalTime, readText, readTime } from "./json-read";
import { recordOf } from "./record-of";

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
export class Viewer extends recordOf<ViewerFields>() {
  static fromJson(json: JsonOf<ViewerJson>): Viewer {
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
