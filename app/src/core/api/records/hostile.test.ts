/*
 * Feeds every listed reader the same malformed or hostile JSON texts. A reader may cope with a
 * text or refuse it, but a refusal must be the readers' own error, and no text may alter
 * `Object.prototype`.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/api/json";
import {
  AppRelease,
  AuthResult,
  CreatorProfile,
  Invite,
  MediaAsset,
  MeInfo,
  OwnerStats,
  Post,
  QuoteContent,
  Story,
  Viewer,
  ViewerEvent,
  Welcome,
} from "./index";

const readers: [string, (json: JsonObject) => unknown][] = [
  ["Post", Post.fromJson],
  ["Story", Story.fromJson],
  ["MediaAsset", MediaAsset.fromJson],
  ["Welcome", Welcome.fromJson],
  ["CreatorProfile", CreatorProfile.fromJson],
  ["Invite", Invite.fromJson],
  ["Viewer", Viewer.fromJson],
  ["ViewerEvent", ViewerEvent.fromJson],
  ["OwnerStats", OwnerStats.fromJson],
  ["AppRelease", AppRelease.fromJson],
  ["MeInfo", MeInfo.fromJson],
  ["AuthResult", AuthResult.fromJson],
  ["QuoteContent", QuoteContent.fromJson],
];
/**
 * Kept as text because `JSON.parse` creates "__proto__" as an own member, while an object literal
 * would set the prototype. Numbers such as 1e999 also parse to Infinity, which JSON cannot
 * otherwise express.
 */
const texts = [
  '{"__proto__":{"id":"x","polluted":1,"media":[{}]}}',
  '{"constructor":{"prototype":{"polluted":1}},"prototype":{"polluted":1}}',
  '{"id":1e999,"width":1e308,"height":-1e308,"duration_ms":-0.5,"stats":{"views":1e400}}',
  '{"media":[{"__proto__":null}],"creator":{"__proto__":{"name":5}},"counts":{"posts":"9"}}',
  '{"creator":"x"}',
  '{"media":{"length":3,"0":{}}}',
  '{"items":[]}',
  '{"viewer":[],"at":{}}',
  '{"published_at":"99999-01-01T00:00:00Z","created_at":"2026-02-30T00:00:00Z","expires_at":"2026-01-01T25:00"}',
  '{"role":{"toString":"owner"},"token":["t"],"creator":{"id":{}}}',
  '{"role":"owner","creator":{"__proto__":{"id":"x"}},"viewer":7}',
  '{"quote":"q","stats":[1],"type":{"valueOf":"video"},"kind":["video"]}',
  '{"hasOwnProperty":1,"toString":1,"valueOf":1,"version":1,"notes":null}',
];

describe("hostile answers", () => {
  it.each(readers)(
    "%s reads them or fails with its own error, polluting nothing",
    (_name, read) => {
      for (const text of texts) {
        try {
          read(JSON.parse(text));
        } catch (error) {
          // The anchored "Error: " matters: an accidental property access on undefined would print
          // as "TypeError: ..." and fail here. The text is passed along to show which input broke.
          expect(String(error), text).toMatch(/^Error: Unreadable answer: /);
        }
        // A fresh object has no such member of its own, so a value here could only come from a
        // changed prototype.
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      }
    },
  );
});
