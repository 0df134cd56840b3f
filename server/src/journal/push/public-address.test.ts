/*
 * Checks isPublicAddress against special-purpose ranges, IPv6 forms that embed an IPv4 address,
 * text that is no address, and ordinary public hosts.
 */
import { expect, it } from "vitest";
import { isPublicAddress } from "./public-address.ts";

it.each([
  "127.0.0.1",
  "127.8.9.10",
  "0.0.0.0",
  "10.1.2.3",
  "172.16.0.1",
  "172.31.255.255",
  "192.168.1.1",
  "100.64.0.1",
  "169.254.169.254",
  "192.0.2.1",
  "198.18.0.1",
  "224.0.0.1",
  "255.255.255.255",
  "::",
  "::1",
  "fd00::1",
  "fe80::1",
  "ff02::1",
  "::ffff:127.0.0.1",
  "::ffff:8.8.8.8",
  "64:ff9b::7f00:1",
  "2002:7f00:1::",
  "2001:0:4136:e378::1",
  "2001:db8::1",
  "not an address",
])("takes %s for no public host", (address) => {
  expect(isPublicAddress(address)).toBe(false);
});

it.each(["8.8.8.8", "142.250.74.10", "172.32.0.1", "2a00:1450:4007:80a::200a", "2606:4700::1111"])(
  "takes %s for a public host",
  (address) => {
    expect(isPublicAddress(address)).toBe(true);
  },
);
