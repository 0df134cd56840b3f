import type { DeviceJson } from "@contract/v1";

/** The device a sign-in comes from, as the owner's guest list shows it. */
export class DeviceDescription {
  constructor(
    readonly model: string,
    readonly os: string,
  ) {}

  toJson(): DeviceJson {
    return { model: this.model, os: this.os };
  }
}
