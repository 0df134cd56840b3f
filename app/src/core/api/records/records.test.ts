/*
 * Feeds small hand-written server answers to the record classes and compares the fields that come
 * out. Together the cases pin down which answers are tolerated, such as a missing key or an
 * unknown role, and which must throw because a value has the wrong type. Several results are
 * spread into a plain object before the comparison, so a field added to such a class makes its
 * test fail until it is listed.
 */
import { describe, expect, it } from "vitest";
import {
  AppRelease,
  AuthResult,
  CreatorProfile,
  DeviceDescription,
  Invite,
  MeInfo,
  OwnerStats,
  parseRole,
  Viewer,
  ViewerEvent,
} from "./index";

describe("records", () => {
  // An unknown or null role must fall to the guest's, never to the owner's.
  it.each([
    ["owner", "owner"],
    ["viewer", "viewer"],
    ["admin", "viewer"],
    [null, "viewer"],
  ])("parseRole(%j) is %s", (value, role) => {
    expect(parseRole(value)).toBe(role);
  });

  // Each answer carries both groups with different ids, so a pass shows that the role alone
  // decided which one was read.
  it.each([
    ["the owner from creator", "owner", "c1", "Mira"],
    ["a guest from viewer", "viewer", "v1", "Ana"],
    ["an unknown role as a guest", "robot", "v1", "Ana"],
  ])("AuthResult reads %s", (_name, role, id, name) => {
    const result = AuthResult.fromJson({
      token: "t",
      role,
      creator: { id: "c1", name: "Mira" },
      viewer: { id: "v1", name: "Ana" },
    });
    expect({ ...result }).toEqual({ token: "t", role: parseRole(role), id, name });
  });

  it.each([
    ["owner", "c1"],
    ["viewer", "v1"],
  ])("MeInfo for %s takes its id from its own key", (role, id) => {
    // Both ids are present for the same reason, and saving_enabled is left out, which must read as
    // true.
    const me = MeInfo.fromJson({ role, name: "N", creator_id: "c1", viewer_id: "v1" });
    expect({ ...me }).toEqual({ role, id, name: "N", savingEnabled: true });
  });

  // The text "no" is not the boolean false, so saving stays on; the owner keeps it even when the
  // answer says false.
  it.each([
    ["viewer", false, false],
    ["viewer", undefined, true],
    ["viewer", "no", true],
    ["owner", false, true],
  ] as const)("MeInfo for a %s told saving is %s may save: %s", (role, saving, expected) => {
    const me = MeInfo.fromJson({ role, name: "N", viewer_id: "v1", saving_enabled: saving });
    expect(me.savingEnabled).toBe(expected);
  });

  it("reads a profile from its two groups", () => {
    const profile = CreatorProfile.fromJson({
      creator: { id: "c1", name: "Mira", tagline: "T", bio: "B", avatar_url: "" },
      counts: { posts: 5, photos: 3, videos: 1, quotes: 1 },
      settings: { notes_enabled: false },
    });
    // The empty avatar_url must come out as null, not as "".
    expect({ ...profile }).toEqual({
      id: "c1",
      name: "Mira",
      tagline: "T",
      bio: "B",
      avatarUrl: null,
      posts: 5,
      photos: 3,
      videos: 1,
      quotes: 1,
      notesEnabled: false,
    });
    // A server that does not say has notes on.
    expect(CreatorProfile.fromJson({}).notesEnabled).toBe(true);
    // An absent group is accepted, as the empty answer above shows, but a list in place of a group
    // is an error.
    expect(() => CreatorProfile.fromJson({ counts: [] })).toThrow(Error);
  });

  it("reads an invitation", () => {
    const invite = Invite.fromJson({
      id: "i1",
      code: "ABCD2345",
      label: "Aunt",
      max_uses: 3,
      uses: 1,
      expires_at: null,
      revoked: false,
      created_at: "2024-03-05T10:00:00Z",
      share_text: "Join me",
      join_url: "https://journal.example/join#ABCD2345",
    });
    // toMatchObject checks just the keys listed here, so other fields of the invitation may change
    // without failing this test.
    expect(invite).toMatchObject({
      code: "ABCD2345",
      maxUses: 3,
      uses: 1,
      expiresAt: null,
      joinUrl: "https://journal.example/join#ABCD2345",
    });
    // toISOString always writes milliseconds, hence the .000 that the input lacks.
    expect(Invite.fromJson({ expires_at: "2024-04-01T00:00:00Z" }).expiresAt?.toISOString()).toBe(
      "2024-04-01T00:00:00.000Z",
    );
  });

  it("reads a guest", () => {
    const viewer = Viewer.fromJson({
      id: "v1",
      name: "Ana",
      joined_at: "2024-03-05T10:00:00Z",
      invite_label: "Aunt",
      device: "Pixel 8 · Android 15",
      revoked: true,
    });
    // The answer has no last_seen_at, which must read as null.
    expect(viewer).toMatchObject({
      name: "Ana",
      lastSeenAt: null,
      inviteLabel: "Aunt",
      revoked: true,
    });
  });

  it("reads a guest's heart or view, checking the id it drops", () => {
    const event = ViewerEvent.fromJson({
      viewer: { id: "v1", name: "Ana" },
      at: "2024-03-05T10:00:00Z",
    });
    // Date.UTC counts months from 0, so 2 is March and matches the 03 in the text.
    expect({ ...event }).toEqual({ name: "Ana", at: new Date(Date.UTC(2024, 2, 5, 10)) });
    expect(() => ViewerEvent.fromJson({ viewer: { id: 7, name: "Ana" } })).toThrow(Error);
  });

  it("reads the owner's totals from their groups", () => {
    const stats = OwnerStats.fromJson({
      viewers: { total: 9, active_7d: 4, new_7d: 1 },
      views: { total: 120, last_7d: 30 },
      likes: { total: 40 },
      invites: { open: 2 },
      posts: { total: 7 },
    });
    // new_7d, last_7d and the posts total are in the answer but must not appear in the record.
    expect({ ...stats }).toEqual({
      viewers: 9,
      activeViewers7d: 4,
      views: 120,
      likes: 40,
      openInvites: 2,
    });
  });

  it("reads a release, refusing a version that is not text", () => {
    const release = AppRelease.fromJson({
      build: 12,
      min_build: 10,
      url: "/dl",
      version: "1.2",
      notes: "",
    });
    // The version and notes are not kept, yet a version given as a number must still be refused.
    expect({ ...release }).toEqual({ build: 12, minBuild: 10, url: "/dl" });
    expect(() => AppRelease.fromJson({ version: 1.2 })).toThrow(Error);
  });

  it("writes a device", () => {
    // Comparing the text also fixes the order of the keys.
    expect(JSON.stringify(new DeviceDescription("Pixel 8", "Android 15").toJson())).toBe(
      '{"model":"Pixel 8","os":"Android 15"}',
    );
  });
});
