import type { OwnerSettingsJson } from "@contract/v1";
import type { JsonOf } from "@/core/api/json";
import { field } from "./json-read";

/** The journal's switches the owner turns in the studio. */
export class OwnerSettings {
  constructor(
    /** Guests may save photos and videos. */
    readonly savingEnabled: boolean,
  ) {}

  static fromJson(json: JsonOf<OwnerSettingsJson>): OwnerSettings {
    return new OwnerSettings(field(json, "saving_enabled") !== false);
  }
}
