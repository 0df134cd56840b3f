import { randomInt } from "node:crypto";
import { LIMITS } from "../../../contract/limits.ts";

/** A–Z and 2–9 without the letters that read as digits (I, O). */
export const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

export function generateInviteCode(): string {
  let code = "";
  for (let i = 0; i < LIMITS.inviteCodeLength; i++)
    code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** A typed code as stored: upper case, without spaces or dashes. */
export function normalizeInviteCode(typed: string): string {
  return typed.replace(/[\s-]+/g, "").toUpperCase();
}
