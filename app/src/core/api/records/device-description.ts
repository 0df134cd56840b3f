import type { JsonObject } from "@/core/api/json";

/** The device a sign-in comes from, as the owner's guest list shows it. */
export class DeviceDescription {
  constructor(
    readonly model: string,
    readonly os: string,
  ) {}

  toJson(): JsonObject {
    return { model: this.model, os: this.os };
  }
}
