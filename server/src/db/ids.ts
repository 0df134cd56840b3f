import { randomBytes } from "node:crypto";

/** A random, URL-safe record id (16 characters). */
export function newId(): string {
  return randomBytes(12).toString("base64url");
}

export const ID_PATTERN = /^[A-Za-z0-9_-]{16}$/;
