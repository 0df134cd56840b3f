/*
 * Pins the rules of the profile draft by running its plain functions on two fixture profiles with
 * the same texts, one with a picture and one without. Cases start from `draftOf` and override
 * single fields, so each states just the change under test. The functions return new drafts, which
 * lets the tests share these constants.
 */
import { describe, expect, it } from "vitest";
import { anImage, aProfile } from "@/data/testing/fixtures";
import {
  canRemovePortrait,
  draftOf,
  portraitLinkLabel,
  portraitName,
  portraitUrl,
  profileCanSave,
  profileDirty,
  withoutPortrait,
  withPicked,
} from "./profile-draft";

const withPicture = aProfile({ name: "Mira", tagline: "Notes", bio: "", avatarUrl: "/a.jpg" });
const noPicture = aProfile({ name: "Mira", tagline: "Notes", bio: "", avatarUrl: null });
const file = new File(["x"], "p.jpg", { type: "image/jpeg" });

describe("the profile editor's draft", () => {
  it("is clean as loaded and when only trailing spaces were typed", () => {
    expect(profileDirty(withPicture, draftOf(withPicture))).toBe(false);
    expect(profileDirty(withPicture, { ...draftOf(withPicture), name: "Mira  " })).toBe(false);
    // With no profile loaded there is nothing to compare against, so even a different name does
    // not count as a change.
    expect(profileDirty(null, { ...draftOf(withPicture), name: "Other" })).toBe(false);
  });

  // The cleared name does differ from "Mira" but is stopped by the rule that a name is needed. A
  // pick without its upload fails twice: it is not yet a change, and saving waits for the upload.
  it.each([
    ["a new name", { name: "Mira Lane" }, true],
    ["a cleared name", { name: "  " }, false],
    ["a picked portrait still on its way", { picked: file }, false],
    ["an uploaded portrait", { picked: file, uploaded: anImage("m9") }, true],
    ["the portrait removed", { removePortrait: true }, true],
  ] as const)("can save with %s: %s", (_case, change, canSave) => {
    expect(profileCanSave(withPicture, { ...draftOf(withPicture), ...change }, false)).toBe(
      canSave,
    );
  });

  it("cannot save while the portrait uploads", () => {
    // The new name and the finished upload meet every other condition, so the false can come only
    // from the busy flag.
    const draft = { ...draftOf(withPicture), name: "New", picked: file, uploaded: anImage("m9") };
    expect(profileCanSave(withPicture, draft, true)).toBe(false);
  });

  it("removing the profile's picture shows the initial and offers to add one", () => {
    const removed = withoutPortrait(withPicture, draftOf(withPicture));
    expect(removed.removePortrait).toBe(true);
    expect(portraitUrl(withPicture, removed)).toBeNull();
    expect(portraitLinkLabel(withPicture, removed)).toBe("Add a portrait");
    expect(canRemovePortrait(withPicture, removed)).toBe(false);
  });

  it("removing a just-picked file returns to the profile's picture without marking it", () => {
    const picked = withPicked(draftOf(withPicture), file);
    expect(canRemovePortrait(withPicture, picked)).toBe(true);
    // A file is picked here, so `withoutPortrait` drops it and leaves `removePortrait` false; a
    // second removal would then mark the profile's own picture.
    const back = withoutPortrait(withPicture, picked);
    expect(back).toEqual(draftOf(withPicture));
    expect(portraitUrl(withPicture, back)).toBe("/a.jpg");
  });

  it.each([
    [withPicture, {}, "Change portrait"],
    [noPicture, {}, "Add a portrait"],
    [noPicture, { picked: file }, "Change portrait"],
  ] as const)("names the link %#", (profile, change, label) => {
    expect(portraitLinkLabel(profile, { ...draftOf(profile), ...change })).toBe(label);
  });

  it("takes the initial from the typed name, or the profile's when it is blank", () => {
    expect(portraitName(withPicture, { ...draftOf(withPicture), name: " Zoe " })).toBe("Zoe");
    expect(portraitName(withPicture, { ...draftOf(withPicture), name: " " })).toBe("Mira");
  });
});
