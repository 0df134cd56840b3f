/*
 * Edits the profile as a local draft and sends it to the server in one request on Save. The first
 * loaded profile becomes the fixed baseline, and the form compares its draft with that baseline to
 * decide what can be saved or lost. A picked portrait goes up at once through its own job, and the
 * save later names it only by the id of the uploaded asset. Whatever arrives after an await is
 * used only while the screen is still mounted.
 */
import { LIMITS } from "@contract/limits";
import { Camera, Images, Trash2 } from "lucide-react";
import { useRef, useState } from "react";
import type { CreatorProfile } from "@/core/api/records";
import { Reveal } from "@/core/motion/reveal";
import { useContainer, useStore } from "@/core/store";
import { TColors } from "@/core/theme/colors";
import { TType } from "@/core/theme/type";
import { TLink } from "@/core/widgets/buttons/t-link";
import { type ScreenContext, useScreenContext } from "@/core/widgets/screen-context";
import { SheetAction } from "@/core/widgets/sheets/sheet-action";
import { showTSheet } from "@/core/widgets/sheets/show-t-sheet";
import { ownerActionsProvider } from "@/data/owner/owner-actions";
import { profileProvider } from "@/data/profile-notifier";
import { ownerPicker } from "@/features/owner/media/owner-picker";
import type { PublishJob } from "@/features/owner/media/publish-job";
import { useLocalPicture } from "@/features/owner/media/use-local-picture";
import { usePublishJob } from "@/features/owner/media/use-publish-job";
import { LimitedField } from "@/features/owner/widgets/near-limit-counter";
import { closeWith, useConfirmLeave } from "@/features/owner/widgets/owner-navigation";
import { OwnerScaffold } from "@/features/owner/widgets/owner-scaffold";
import { PublishFooter } from "@/features/owner/widgets/publish-footer";
import type { PickSource } from "@/platform/image-picker";
import { EditorLoading } from "./editor-loading";
import { Portrait } from "./portrait";
import {
  canRemovePortrait,
  draftOf,
  type ProfileDraft,
  portraitLinkLabel,
  portraitName,
  portraitUrl,
  profileCanSave,
  profileDirty,
  withoutPortrait,
  withPicked,
} from "./profile-draft";
import styles from "./studio.module.css";

/**
 * "gallery" and "camera" are also the picker's sources, so once "remove" has been handled the
 * remaining value is passed straight to the picker.
 */
type PortraitAction = "gallery" | "camera" | "remove";

const portraitEdge = 1600;
/**
 * The retry this sentence promises is carried out by tapPortrait, so the two must change together.
 */
const uploadFailed = "Could not upload the portrait. Tap it to try again.";
/**
 * Both element types in one, so that a single ref type serves the one-line fields and the
 * multiline bio.
 */
type FieldRef = HTMLInputElement & HTMLTextAreaElement;

/** The owner's name, tagline, bio and portrait. */
export function EditProfileScreen() {
  const container = useContainer();
  const store = useStore(profileProvider);
  // The first profile that arrives; later changes of the store do not reach an open editor.
  const [profile, setProfile] = useState<CreatorProfile | null>(store.valueOrNull);
  // Setting state during render makes React render again at once with the profile. The null check
  // lets this happen only once, which prevents a render loop and keeps later store values out.
  if (profile === null && store.valueOrNull !== null) setProfile(store.valueOrNull);

  // An error counts as failed only when no load is under way, so a retry in progress shows the
  // loader instead of the old error.
  if (profile === null) {
    return (
      <EditorLoading
        page="edit-profile"
        title="Edit profile"
        failed={store.hasError && !store.isLoading}
        onRetry={() => container.invalidate(profileProvider)}
      />
    );
  }
  return <ProfileForm profile={profile} />;
}

/**
 * Mounted only once a profile exists, so the draft can be filled from it on the first render and
 * belongs to the owner's edits from then on.
 */
function ProfileForm({ profile }: { readonly profile: CreatorProfile }) {
  const container = useContainer();
  const screen = useScreenContext();
  // Upload and save have separate jobs, so each keeps its own progress and error: the portrait
  // shows the first, the scaffold and footer the second.
  const portraitJob = usePublishJob();
  const saveJob = usePublishJob();
  const [draft, setDraft] = useState<ProfileDraft>(() => draftOf(profile));
  const preview = useLocalPicture(draft.picked, 500);
  // The array is rebuilt on each render but holds the same three refs. Its order must match the
  // destructuring below, and the hooks must stay fixed in number.
  const fields = [useRef<FieldRef>(null), useRef<FieldRef>(null), useRef<FieldRef>(null)];
  const [nameField, taglineField, bioField] = fields;

  const busy = portraitJob.state.busy || saveJob.state.busy;
  const dirty = profileDirty(profile, draft);
  // A picked file counts as unsaved work by itself, even if the comparison with the profile finds
  // no change.
  useConfirmLeave(busy, dirty || draft.picked !== null);
  const canSave = profileCanSave(profile, draft, portraitJob.state.busy);

  const blur = () => {
    for (const field of fields) field.current?.blur();
  };

  // A null asset leaves the draft untouched, so the picked file remains and can be sent again. The
  // update starts from the latest draft, which keeps text typed while the upload was running.
  const upload = async (job: PublishJob, file: File) => {
    const asset = await job.run(() => job.uploadPhoto(file, 1.0), uploadFailed);
    // Dropped if another file was picked meanwhile.
    if (asset !== null && screen.isMounted())
      setDraft((d) => (d.picked === file ? { ...d, uploaded: asset } : d));
  };

  const openPortraitSheet = async () => {
    if (portraitJob.state.busy) return;
    const action = await showTSheet<PortraitAction>(
      screen,
      (close) => (
        <div className={styles.sheetBody}>
          <SheetAction icon={Images} label="From your gallery" onTap={() => close("gallery")} />
          <SheetAction icon={Camera} label="Take a photo" onTap={() => close("camera")} />
          {canRemovePortrait(profile, draft) && (
            <SheetAction
              icon={Trash2}
              label="Remove portrait"
              destructive
              onTap={() => close("remove")}
            />
          )}
        </div>
      ),
      null,
      "Portrait",
    );
    if (action === null || !screen.isMounted()) return;
    // Removal changes only the draft; the server hears of it at Save, through removeAvatar.
    if (action === "remove") {
      setDraft((d) => withoutPortrait(profile, d));
      return;
    }
    await pickPortrait(screen, action, (file) => {
      // The file enters the draft before its upload starts, because upload keeps an asset only if
      // the draft still holds that same file.
      setDraft((d) => withPicked(d, file));
      void upload(portraitJob.job, file);
    });
  };

  const tapPortrait = () => {
    if (portraitJob.state.busy) return;
    // A picked file without an asset means its upload did not succeed, so a tap sends the same
    // file again without opening the picker. The link under the portrait still opens the sheet,
    // where another picture can be chosen.
    if (draft.picked !== null && draft.uploaded === null)
      void upload(portraitJob.job, draft.picked);
    else void openPortraitSheet();
  };

  const save = async () => {
    blur();
    const job = saveJob.job;
    const saved = await job.publish(async () => {
      job.saving("Saving");
      // A null avatarMediaId only says that there is no new picture, so taking the old one away
      // needs its own flag. Texts are trimmed here and not while typing: " Ana " is sent as "Ana",
      // yet a space between two words can still be typed.
      await container.read(ownerActionsProvider).updateProfile({
        avatarMediaId: draft.uploaded?.id ?? null,
        bio: draft.bio.trim(),
        name: draft.name.trim(),
        removeAvatar: draft.removePortrait,
        tagline: draft.tagline.trim(),
      });
      // Gives the check below a plain success value. After a failure the page stays open with the
      // draft intact.
      return true;
    }, "Could not save. Try again.");
    if (saved && screen.isMounted()) closeWith(screen, "Saved");
  };

  // Merges one field into the latest draft, so typing does not overwrite an asset that has just
  // arrived.
  const set = (change: Partial<ProfileDraft>) => setDraft((d) => ({ ...d, ...change }));

  // Enter moves the focus from name to tagline to bio; the bio has no submit handler, being
  // multiline. The error's box stays in place when empty and opens through data-open, and the
  // footer gets a null onTap while the draft cannot be saved.
  return (
    <div className={styles.page} data-page="edit-profile">
      <OwnerScaffold
        title="Edit profile"
        progress={saveJob.state.progress}
        body={
          <div className={`t-scroll ${styles.editor}`} onTouchMove={blur}>
            <Reveal rise={18}>
              <div className={styles.portraitBlock}>
                <Portrait
                  previewUrl={preview}
                  pictureUrl={portraitUrl(profile, draft)}
                  name={portraitName(profile, draft)}
                  progress={portraitJob.state.progress}
                  onTap={tapPortrait}
                />
                <TLink
                  label={portraitLinkLabel(profile, draft)}
                  onTap={() => void openPortraitSheet()}
                />
                <div
                  className={styles.collapse}
                  data-open={portraitJob.state.error ? "" : undefined}
                >
                  <div>
                    <p
                      className={styles.portraitError}
                      style={{ ...TType.smallBody, color: TColors.error }}
                      role={portraitJob.state.error ? "alert" : undefined}
                    >
                      {portraitJob.state.error}
                    </p>
                  </div>
                </div>
              </div>
            </Reveal>
            <Reveal delay={80} rise={18}>
              <div className={styles.fields}>
                <LimitedField
                  label="NAME"
                  value={draft.name}
                  onChange={(name) => set({ name })}
                  textSize={17}
                  autoCapitalize="words"
                  enterKeyHint="next"
                  limit={LIMITS.name}
                  onSubmit={() => taglineField.current?.focus()}
                  inputRef={nameField}
                />
                <LimitedField
                  label="TAGLINE"
                  hint="Optional"
                  value={draft.tagline}
                  onChange={(tagline) => set({ tagline })}
                  textSize={16}
                  autoCapitalize="sentences"
                  enterKeyHint="next"
                  limit={LIMITS.tagline}
                  onSubmit={() => bioField.current?.focus()}
                  inputRef={taglineField}
                />
                <LimitedField
                  label="BIO"
                  hint="Optional"
                  value={draft.bio}
                  onChange={(bio) => set({ bio })}
                  textSize={16}
                  autoCapitalize="sentences"
                  enterKeyHint="enter"
                  multiline
                  rows={1}
                  limit={LIMITS.bio}
                  inputRef={bioField}
                />
              </div>
            </Reveal>
          </div>
        }
        footer={
          <PublishFooter
            state={saveJob.state}
            label="Save"
            onTap={canSave ? () => void save() : null}
          />
        }
      />
    </div>
  );
}

/** Picks a portrait with the device's picker. */
async function pickPortrait(
  screen: ScreenContext,
  source: PickSource,
  picked: (file: File) => void,
): Promise<void> {
  // Null means there is no file to use. The screen is checked as well, since it may have closed
  // while the picker was open.
  const file = await ownerPicker().photo(screen, source, portraitEdge);
  if (file !== null && screen.isMounted()) picked(file);
}
