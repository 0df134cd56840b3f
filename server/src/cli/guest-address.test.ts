import type { NetworkInterfaceInfo } from "node:os";
import { describe, expect, it } from "vitest";
import { openableAddresses } from "./guest-address.ts";

const nic = (address: string, family: "IPv4" | "IPv6", internal = false) =>
  ({ address, family, internal, netmask: "", mac: "", cidr: null }) as NetworkInterfaceInfo;

const interfaces = {
  lo: [nic("127.0.0.1", "IPv4", true), nic("::1", "IPv6", true)],
  eth0: [nic("192.168.1.20", "IPv4"), nic("fe80::1", "IPv6"), nic("2001:db8::20", "IPv6")],
};

describe("addresses a person can open", () => {
  it.each([
    [
      "http://0.0.0.0:8080",
      [
        { url: "http://127.0.0.1:8080", from: "this machine" },
        { url: "http://192.168.1.20:8080", from: "other machines" },
      ],
    ],
    [
      "http://[::]:8080",
      [
        { url: "http://127.0.0.1:8080", from: "this machine" },
        { url: "http://192.168.1.20:8080", from: "other machines" },
        { url: "http://[2001:db8::20]:8080", from: "other machines" },
      ],
    ],
    ["http://127.0.0.1:8080", [{ url: "http://127.0.0.1:8080", from: "this machine" }]],
    ["http://192.168.1.20:8080", [{ url: "http://192.168.1.20:8080", from: "other machines" }]],
  ])("for %s", (address, expected) => {
    expect(openableAddresses(address, interfaces)).toEqual(expected);
  });
});
