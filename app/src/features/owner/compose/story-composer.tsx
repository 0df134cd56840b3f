/*
 * Draws the screen where an owner makes a photo or video story, previewed in a miniature phone
 * above the caption and the notice switch. The file comes from a source tile, the change sheet or
 * a restored draft, and lands either in the `photo` state or in the owned video; the frame, the
 * draft and the upload all read from these. `useComposer` runs one pick at a time and none while
 * publishing. Sharing uploads the file first, because the story is created with the id of the
 * uploaded asset.
 */
import { Camera, Images, Video } from "lucide-react";
import { useMemo, useRef, useState } from "react";
import { Reveal } from "@/core/motion/reveal";
import { TLink } from "@/core/widgets/buttons/t-link";
import { SheetAction } from "@/core/widgets/sheets/sheet-action";
import { showTSheet } from "@/core/widgets/sheets/show-t-sheet";
import { type ComposeDraft, emptyDraft } from "@/data/owner/compose-drafts";
import { pickKey } from "@/data/upload/pick-key";
import { localPictureAspect } from "@/features/owner/media/local-picture";
import { LocalVideoView } from "@/features/owner/media/local-video-view";
import { ownerPicker } from "@/features/owner/media/owner-picker";
import { useLocalPicture } from "@/features/owner/media/use-local-picture";
import { useOwnedVideo } from "@/features/owner/media/use-owned-video";
import { useReopenedFile } from "@/features/owner/media/use-reopened-file";
import { NotifyGuestsRow } from "@/features/owner/widgets/notify-guests-row";
import { SourceTile } from "@/features/owner/widgets/source-tile";
import type { PickSource } from "@/platform/image-picker";
import { CaptionField } from "./caption-field";
import styles from "./compose.module.css";
import { ComposerPage } from "./composer-page";
import { videoLimitMs } from "./post-draft";
import {
  phoneAspect,
  type StoryKind,
  storyDirty,
  storyTexts,
  tooLongForStory,
} from "./story-draft";
import { StoryFrame, StoryMock } from "./story-frame";
import { useComposer } from "./use-composer";
import { useStoryOwner } from "./use-story-owner";

/**
 * The intersection lets one ref fit an input or a textarea; it is used only for `blur`, which both
 * have.
 */
type FieldRef = HTMLInputElement & HTMLTextAreaElement;

/**
 * Handed to the picker for gallery photos as well as camera ones.
 */
const cameraEdge = 2560;

function EmptyFrame({
  kind,
  onPick,
}: {
  readonly kind: StoryKind;
  readonly onPick: (source: PickSource) => void;
}) {
  const texts = storyTexts(kind);
  return (
    <div className={styles.emptyFrame}>
      <SourceTile icon={Images} label="Gallery" onTap={() => onPick("gallery")} />
      <hr />
      <SourceTile
        icon={kind === "video" ? Video : Camera}
        label={texts.camera}
        onTap={() => onPick("camera")}
      />
    </div>
  );
}

/** A photo or video story, previewed at once in a miniature phone. */
export function StoryComposer({
  kind,
  restored = null,
}: {
  readonly kind: StoryKind;
  /**
   * Gives starting values only: a later change of this prop does not overwrite the caption or the
   * notice switch.
   */
  readonly restored?: ComposeDraft | null;
}) {
  const owner = useStoryOwner();
  // Fixed at the first render, while the texts and the draft follow `kind` itself, so `kind` must
  // stay the same while the screen is open.
  const [isVideo] = useState(kind === "video");
  const texts = storyTexts(kind);
  const [photo, setPhoto] = useState<{ file: File; aspect: number } | null>(null);
  const [caption, setCaption] = useState(restored?.caption ?? "");
  const [notify, setNotify] = useState(restored?.notify ?? false);
  const captionField = useRef<FieldRef>(null);

  // A kept photo or video is measured or opened again for the preview.
  const keptFile = restored?.video ?? restored?.photos[0] ?? null;
  // The kept file goes to one of the two hooks and the other gets null, so a video is never
  // measured as a picture.
  const ownVideo = useOwnedVideo(isVideo ? keptFile : null);
  const { video, reopening } = ownVideo;
  // Reopening takes time, so a photo picked meanwhile wins: `p ?? …` fills the state only while it
  // is still empty.
  const measuring = useReopenedFile(isVideo ? null : keptFile, localPictureAspect, (aspect, file) =>
    setPhoto((p) => p ?? { file, aspect }),
  );

  const picked = photo !== null || video !== null;
  // Includes a file still being reopened or measured, so that the draft is not saved without it in
  // the meantime. `picked` leaves such a file out, so it cannot be shared yet.
  const draftFile = video?.file ?? photo?.file ?? reopening ?? measuring;
  // Memoised because a new draft object restarts the 200 ms save delay in `useKeptDraft`; an
  // unrelated render must not do that.
  const draft = useMemo(
    () => ({
      ...emptyDraft(kind === "video" ? "video-story" : "photo-story", notify),
      caption,
      photos: kind === "photo" && draftFile !== null ? [draftFile] : [],
      video: kind === "video" ? draftFile : null,
    }),
    [kind, notify, caption, draftFile],
  );
  const dirty = storyDirty(draftFile !== null, caption);
  const { screen, state, job, pick, publish } = useComposer(draft, dirty);
  const photoUrl = useLocalPicture(photo?.file ?? null, 1600);

  const blur = () => captionField.current?.blur();

  const pickFrom = (source: PickSource) =>
    pick(async () => {
      if (isVideo) await ownVideo.pick(screen, source, videoLimitMs, tooLongForStory);
      else await pickPhoto(source);
    });

  // Cancelling the picker keeps the current photo. The file and its ratio are set together after
  // measuring, so the frame never has one without the other, and the owner may have left during
  // either wait.
  const pickPhoto = async (source: PickSource) => {
    const file = await ownerPicker().photo(screen, source, cameraEdge);
    if (file === null) return;
    const aspect = await localPictureAspect(file);
    if (screen.isMounted()) setPhoto({ file, aspect });
  };

  const change = async () => {
    const source = await showTSheet<PickSource>(
      screen,
      (close) => (
        <div className={styles.sheetBody}>
          <SheetAction icon={Images} label="From your gallery" onTap={() => close("gallery")} />
          <SheetAction
            icon={isVideo ? Video : Camera}
            label={texts.cameraAction}
            onTap={() => close("camera")}
          />
        </div>
      ),
      null,
      isVideo ? "Change video" : "Change photo",
    );
    // The sheet itself is outside the `pick` guard, which starts only here; closing it without a
    // choice changes nothing.
    if (source !== null && screen.isMounted()) await pickFrom(source);
  };

  const share = () => {
    blur();
    // The run keeps the file and caption of the render that was tapped, so typing during the
    // upload does not alter what is sent.
    const runPhoto = photo?.file ?? null;
    const runVideo = video;
    const runCaption = caption.trim();
    void publish(async (actions) => {
      // The cast holds because `share` is offered only while `picked` is true: without a video
      // there is a photo.
      const asset =
        runVideo !== null
          ? await job.uploadVideo(runVideo.file)
          : await job.uploadPhoto(runPhoto as File);
      job.saving("Sharing");
      await actions.createStory({
        notify,
        type: runVideo !== null ? "video" : "photo",
        mediaId: asset.id,
        caption: runCaption,
      });
    }, "Story shared");
  };

  const pickedFile = video?.file ?? photo?.file ?? null;
  const shown = video ?? photo;
  // The key changes with the file, so a new pick mounts a new element and plays the fade again. A
  // 4:3 photo (ratio 1.33, above 0.68) is drawn centred over its blurred copy, which calls
  // `picture` twice; a video turns the copy off, and it stops playing while the job is busy.
  const frame =
    pickedFile === null || shown === null ? (
      <div key="empty" className={styles.crossFade} style={{ animationDuration: "460ms" }}>
        <StoryFrame fullScreen={false}>
          <EmptyFrame kind={kind} onPick={(source) => void pickFrom(source)} />
        </StoryFrame>
      </div>
    ) : (
      <div
        key={pickKey(pickedFile)}
        className={styles.crossFade}
        style={{ animationDuration: "460ms" }}
      >
        <StoryFrame fullScreen>
          <StoryMock
            name={owner.name}
            pictureUrl={owner.pictureUrl}
            caption={caption}
            aspectRatio={video !== null ? video.aspectRatio : (photo?.aspect ?? phoneAspect)}
            picture={
              video !== null
                ? () => <LocalVideoView video={video} playing={!state.busy} />
                : () =>
                    photoUrl === null ? null : (
                      <img className={styles.mockPicture} src={photoUrl} alt="" />
                    )
            }
            blurredCopy={video === null}
          />
        </StoryFrame>
      </div>
    );

  return (
    <ComposerPage
      page="story-composer"
      title={texts.title}
      state={state}
      button="Share story"
      onPublish={picked ? share : null}
      body={
        <div className={`t-scroll ${styles.scroll}`} onTouchMove={blur}>
          <Reveal rise={18}>{frame}</Reveal>
          <div className={styles.change}>
            {picked && !state.busy && <TLink label="Change" onTap={() => void change()} />}
          </div>
          <Reveal delay={80} rise={18}>
            <div className={styles.fields}>
              <CaptionField
                optional
                value={caption}
                onChange={setCaption}
                textSize={16}
                inputRef={captionField}
              />
              <NotifyGuestsRow on={notify} onChanged={setNotify} />
            </div>
          </Reveal>
        </div>
      }
    />
  );
}
