import type { CreatorProfile, MediaAsset } from "@/core/api/records";

/** What the owner has changed in the profile editor so far. */
export interface ProfileDraft {
  readonly name: string;
  readonly tagline: string;
  readonly bio: string;
  /** A portrait picked on this visit. */
  readonly picked: File | null;
  /** The picked portrait once the server has it. */
  readonly uploaded: MediaAsset | null;
  readonly removePortrait: boolean;
}

/** The draft of a profile as loaded: its texts as they are, nothing picked. */
export function draftOf(profile: CreatorProfile): ProfileDraft {
  return {
    name: profile.name,
    tagline: profile.tagline,
    bio: profile.bio,
    picked: null,
    uploaded: null,
    removePortrait: false,
  };
}

/** Whether anything would change on save. */
export function profileDirty(profile: CreatorProfile | null, draft: ProfileDraft): boolean {
  if (profile === null) return false;
  return (
    draft.name.trim() !== profile.name.trim() ||
    draft.tagline.trim() !== profile.tagline.trim() ||
    draft.bio.trim() !== profile.bio.trim() ||
    draft.uploaded !== null ||
    draft.removePortrait
  );
}

/** Saving needs a change, a name, and no portrait still on its way (or failed). */
export function profileCanSave(
  profile: CreatorProfile | null,
  draft: ProfileDraft,
  portraitBusy: boolean,
): boolean {
  return (
    profileDirty(profile, draft) &&
    draft.name.trim() !== "" &&
    !portraitBusy &&
    (draft.picked === null || draft.uploaded !== null)
  );
}

/** The picture the portrait shows when no file is picked. */
export function portraitUrl(profile: CreatorProfile, draft: ProfileDraft): string | null {
  return draft.removePortrait ? null : profile.avatarUrl;
}

/** The name whose initial the portrait shows without a picture. */
export function portraitName(profile: CreatorProfile, draft: ProfileDraft): string {
  const typed = draft.name.trim();
  return typed === "" ? profile.name : typed;
}

/** Whether there is a portrait to remove. */
export function canRemovePortrait(profile: CreatorProfile, draft: ProfileDraft): boolean {
  return !draft.removePortrait && (draft.picked !== null || profile.avatarUrl !== null);
}

/** The link under the portrait. */
export function portraitLinkLabel(profile: CreatorProfile, draft: ProfileDraft): string {
  return draft.removePortrait || (draft.picked === null && profile.avatarUrl === null)
    ? "Add a portrait"
    : "Change portrait";
}

/**
 * "Remove portrait": a just-picked file is dropped, which returns to the
 * profile's own picture; without one picked, the profile's picture is marked
 * for removal.
 */
export function withoutPortrait(profile: CreatorProfile, draft: ProfileDraft): ProfileDraft {
  const removePortrait = draft.picked === null && profile.avatarUrl !== null;
  return { ...draft, picked: null, uploaded: null, removePortrait };
}

/** A newly picked portrait: the earlier upload and removal no longer count. */
export function withPicked(draft: ProfileDraft, file: File): ProfileDraft {
  return { ...draft, picked: file, uploaded: null, removePortrait: false };
}
