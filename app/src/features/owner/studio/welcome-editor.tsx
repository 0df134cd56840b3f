/*
 * Lets the owner change the welcome screen's cover and headline while a miniature shows the
 * result. The outer component waits for a welcome and then holds on to it; the form is mounted
 * only after that and takes its starting values from it. Picking a file stores it locally and
 * changes the choice, from which the marked row, the preview and the dirty check follow. Nothing
 * is uploaded until saving, when the chosen file goes up first and its id is then sent with the
 * headline.
 */
import { LIMITS } from "@contract/limits";
import { Check, DoorOpen, Film, ImagePlus } from "lucide-react";
import { useRef, useState } from "react";
import type { Welcome } from "@/core/api/records";
import { Pressable } from "@/core/motion/pressable";
import { Reveal } from "@/core/motion/reveal";
import { useContainer, useStore } from "@/core/store";
import { TColors } from "@/core/theme/colors";
import { TType } from "@/core/theme/type";
import type { TIcon } from "@/core/widgets/buttons/t-icon";
import { THairline } from "@/core/widgets/marks/t-hairline";
import { welcomeProvider } from "@/data/welcome-notifier";
import { ComposerPage } from "@/features/owner/compose/composer-page";
import { useComposer } from "@/features/owner/compose/use-composer";
import { ownerPicker } from "@/features/owner/media/owner-picker";
import { useLocalPicture } from "@/features/owner/media/use-local-picture";
import { useOwnedVideo } from "@/features/owner/media/use-owned-video";
import { LimitedField } from "@/features/owner/widgets/near-limit-counter";
import { EditorLoading } from "./editor-loading";
import styles from "./studio.module.css";
import {
  type CoverChoice,
  type CoverRow,
  coverRowSelected,
  headlineOf,
  initialCover,
  previewHeadline,
  welcomeDirty,
} from "./welcome-draft";
import { useBoxSize, WelcomePreview } from "./welcome-preview";

/**
 * In milliseconds. The refusal sentence in pickVideo spells the same limit out as 30 seconds, so
 * the two must change together.
 */
const videoLimitMs = 30_000;
const phoneSize = { width: 412, height: 915 };

/** The welcome screen's cover and headline, with a live miniature of it. */
export function WelcomeEditor() {
  const container = useContainer();
  const store = useStore(welcomeProvider);
  // The first welcome that arrives; later changes of the store do not reach an open editor.
  const [welcome, setWelcome] = useState<Welcome | null>(store.valueOrNull);
  // Setting state during render is allowed here because the null check makes it happen once: React
  // renders again straight away with the welcome set, and the condition is then false. Later store
  // values are ignored, so a reload cannot overwrite what the owner is typing.
  if (welcome === null && store.valueOrNull !== null) setWelcome(store.valueOrNull);

  // The failure is shown only when no load is running, so a retry that is under way counts as
  // loading even if the earlier error is still held.
  if (welcome === null) {
    return (
      <EditorLoading
        page="welcome-editor"
        title="Welcome screen"
        failed={store.hasError && !store.isLoading}
        onRetry={() => container.invalidate(welcomeProvider)}
      />
    );
  }
  // The form's state initialisers run once, on mount, which is why it must not be mounted before
  // the welcome is there.
  return <WelcomeForm welcome={welcome} />;
}

/**
 * One selectable cover row. The button carries the label and the pressed state for screen readers,
 * so the icon and the check mark are hidden from them.
 */
function CoverOption({
  icon: Icon,
  label,
  selected,
  onTap,
}: {
  readonly icon: TIcon;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <Pressable
      className={styles.coverOption}
      pressedScale={0.985}
      onTap={onTap}
      aria-pressed={selected}
      aria-label={label}
    >
      <Icon size={22} color={TColors.ink} strokeWidth={1.5} aria-hidden />
      <span className={styles.grow} style={TType.body}>
        {label}
      </span>
      <span className={styles.coverCheck} data-selected={selected || undefined} aria-hidden>
        <Check size={14} color={TColors.white} strokeWidth={2.4} />
      </span>
    </Pressable>
  );
}

function WelcomeForm({ welcome }: { readonly welcome: Welcome }) {
  // A blank stored headline starts as the fallback text. welcomeDirty compares against the same
  // headlineOf result, so opening such a welcome does not by itself count as a change.
  const [headline, setHeadline] = useState(() => headlineOf(welcome));
  const [choice, setChoice] = useState<CoverChoice>(() => initialCover(welcome));
  // The picked photo stays here when another row is chosen; choice alone decides which cover
  // counts, both in the preview and on save.
  const [photo, setPhoto] = useState<File | null>(null);
  const ownVideo = useOwnedVideo();
  const video = ownVideo.video;
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const photoUrl = useLocalPicture(photo, 1600);
  const { box, size } = useBoxSize(phoneSize);

  // Worked out before useComposer, which takes it as an argument. Typing spaces around an
  // unchanged headline leaves it false, since the comparison trims.
  const dirty = welcomeDirty(welcome, choice, headline);
  // No draft kept across a reload: the welcome is one short form.
  const { screen, state, job, pick, publish } = useComposer(null, dirty);

  const pickPhoto = () =>
    pick(async () => {
      const file = await ownerPicker().photo(screen, "gallery");
      // Null means no photo was picked, and the screen may have closed while the picker was open.
      // Either way the earlier photo and choice stay.
      if (file === null || !screen.isMounted()) return;
      setPhoto(file);
      setChoice("photo");
    });

  const pickVideo = () =>
    pick(async () => {
      const tooLong = "A welcome video can run up to 30 seconds. Pick a shorter one.";
      // The choice moves to video only when the pick succeeds. A video over the limit leaves the
      // previous cover selected, and the sentence is passed along for the hook to show.
      if (await ownVideo.pick(screen, "gallery", videoLimitMs, tooLong)) setChoice("video");
    });

  const save = () => {
    // Drops focus from the headline field before the save begins.
    field.current?.blur();
    const typed = headline.trim();
    // Gathers the cover's parts next to the trimmed headline before any upload starts, so what is
    // sent in the end belongs to one moment of the form.
    const picked = { choice, current: welcome.cover, photo, video };
    void publish(
      async (actions) => {
        // Null is what the house backdrop sends: "house" enters none of the branches below. For
        // "current" the existing cover's id is sent again, so changing just the headline keeps the
        // cover. A new photo or video is uploaded first, because setWelcome takes an id and not a
        // file.
        let coverMediaId: string | null = null;
        if (picked.choice === "video" && picked.video !== null)
          coverMediaId = (await job.uploadVideo(picked.video.file)).id;
        else if (picked.choice === "photo" && picked.photo !== null)
          coverMediaId = (await job.uploadPhoto(picked.photo)).id;
        else if (picked.choice === "current") coverMediaId = picked.current?.id ?? null;
        // Reported after the uploads, as the last step before the welcome itself is written.
        job.saving("Saving");
        await actions.setWelcome({ coverMediaId, headline: typed });
      },
      "Saved",
      "Could not save. Try again.",
    );
  };

  // Each entry is row key, icon, label and action. The first two actions open a picker and change
  // the choice later, if at all; the house backdrop needs no file and is chosen at once.
  const rows: readonly [CoverRow, TIcon, string, () => void][] = [
    ["photo", ImagePlus, "Choose photo", () => void pickPhoto()],
    ["video", Film, "Choose video", () => void pickVideo()],
    ["house", DoorOpen, "Use the house backdrop", () => setChoice("house")],
  ];

  // With nothing changed, onPublish is null and there is nothing to save. While the composer is
  // busy the cover rows are inert and the preview's video does not play, so the cover cannot be
  // swapped during an upload. Dragging the page takes focus from the headline field, and so does
  // submitting it from the keyboard.
  return (
    <ComposerPage
      pageRef={box}
      page="welcome-editor"
      title="Welcome screen"
      closes={false}
      state={state}
      button="Save"
      onPublish={dirty ? save : null}
      body={
        <div className={`t-scroll ${styles.editor}`} onTouchMove={() => field.current?.blur()}>
          <Reveal rise={18}>
            <WelcomePreview
              backdrop={{
                choice,
                current: welcome.cover,
                photoUrl,
                video,
                playing: !state.busy,
              }}
              headline={previewHeadline(headline)}
              screenSize={size}
            />
            <p
              className={styles.previewNote}
              style={{ ...TType.smallBody, color: TColors.mutedText }}
            >
              The first screen anyone sees, before they enter a code.
            </p>
          </Reveal>
          <Reveal delay={80} rise={18}>
            <div className={styles.coverOptions} inert={state.busy} data-cover-options="">
              <THairline />
              {rows.map(([row, icon, label, onTap]) => (
                <div key={row}>
                  <CoverOption
                    icon={icon}
                    label={label}
                    selected={coverRowSelected(row, choice, welcome)}
                    onTap={onTap}
                  />
                  <THairline />
                </div>
              ))}
            </div>
          </Reveal>
          <Reveal delay={140} rise={18}>
            <div className={styles.fields}>
              <LimitedField
                label="HEADLINE"
                value={headline}
                onChange={setHeadline}
                textSize={16}
                autoCapitalize="sentences"
                enterKeyHint="done"
                limit={LIMITS.welcomeHeadline}
                onSubmit={() => field.current?.blur()}
                inputRef={field}
              />
            </div>
          </Reveal>
        </div>
      }
    />
  );
}
