import { LIMITS } from "@contract/limits";
import { Camera, Images, Video } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { Reveal } from "@/core/motion/reveal";
import { useContainer } from "@/core/store";
import { TLink } from "@/core/widgets/buttons/t-link";
import { useScreenContext } from "@/core/widgets/screen-context";
import { SheetAction } from "@/core/widgets/sheets/sheet-action";
import { showTSheet } from "@/core/widgets/sheets/show-t-sheet";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import { type ComposeDraft, emptyDraft } from "@/data/owner/compose-drafts";
import { ownerActionsProvider } from "@/data/owner/owner-actions";
import { pickKey } from "@/data/upload/pick-key";
import { localPictureAspect } from "@/features/owner/media/local-picture";
import { LocalVideo } from "@/features/owner/media/local-video";
import { LocalVideoView } from "@/features/owner/media/local-video-view";
import { ownerPicker } from "@/features/owner/media/owner-picker";
import { useLocalPicture } from "@/features/owner/media/use-local-picture";
import { usePublishJob } from "@/features/owner/media/use-publish-job";
import { LimitedField } from "@/features/owner/widgets/near-limit-counter";
import { NotifyGuestsRow } from "@/features/owner/widgets/notify-guests-row";
import { closeWith, useConfirmLeave } from "@/features/owner/widgets/owner-navigation";
import { OwnerScaffold } from "@/features/owner/widgets/owner-scaffold";
import { PublishFooter } from "@/features/owner/widgets/publish-footer";
import { SourceTile } from "@/features/owner/widgets/source-tile";
import type { PickSource } from "@/platform/image-picker";
import styles from "./compose.module.css";
import { videoLimitMs } from "./post-draft";
import {
  phoneAspect,
  type StoryKind,
  storyDirty,
  storyTexts,
  tooLongForStory,
} from "./story-draft";
import { StoryFrame, StoryMock } from "./story-frame";
import { useKeptDraft } from "./use-kept-draft";
import { useStoryOwner } from "./use-story-owner";

type FieldRef = HTMLInputElement & HTMLTextAreaElement;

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
  readonly restored?: ComposeDraft | null;
}) {
  const container = useContainer();
  const screen = useScreenContext();
  const owner = useStoryOwner();
  const { job, state } = usePublishJob();
  const [isVideo] = useState(kind === "video");
  const texts = storyTexts(kind);
  const [photo, setPhoto] = useState<{ file: File; aspect: number } | null>(null);
  const [video, setVideo] = useState<LocalVideo | null>(null);
  const [caption, setCaption] = useState(restored?.caption ?? "");
  const [notify, setNotify] = useState(restored?.notify ?? false);
  const picking = useRef(false);
  const captionField = useRef<FieldRef>(null);

  const videoRef = useRef<LocalVideo | null>(null);
  videoRef.current = video;
  useEffect(() => () => videoRef.current?.dispose(), []);

  // A kept photo or video is measured or opened again for the preview.
  const [restoredFile, setRestoredFile] = useState(restored?.video ?? restored?.photos[0] ?? null);
  const [reopening] = useState(restoredFile);
  useEffect(() => {
    if (reopening === null) return;
    let open = true;
    if (kind === "video") {
      void LocalVideo.open(reopening).then((opened) => {
        if (open && videoRef.current === null) setVideo(opened);
        else opened.dispose();
        if (open) setRestoredFile(null);
      });
    } else {
      void localPictureAspect(reopening).then((aspect) => {
        if (!open) return;
        setPhoto((p) => p ?? { file: reopening, aspect });
        setRestoredFile(null);
      });
    }
    return () => {
      open = false;
    };
  }, [reopening, kind]);

  const picked = photo !== null || video !== null;
  const keptFile = video?.file ?? photo?.file ?? restoredFile;
  const draft = useMemo(
    () => ({
      ...emptyDraft(kind === "video" ? "video-story" : "photo-story", notify),
      caption,
      photos: kind === "photo" && keptFile !== null ? [keptFile] : [],
      video: kind === "video" ? keptFile : null,
    }),
    [kind, notify, caption, keptFile],
  );
  const dirty = storyDirty(keptFile !== null, caption);
  const kept = useKeptDraft(draft, dirty);
  const photoUrl = useLocalPicture(photo?.file ?? null, 1600);
  useConfirmLeave(state.busy, dirty, () => job.cancel());

  const blur = () => captionField.current?.blur();

  const pick = async (source: PickSource) => {
    if (picking.current || job.state.busy) return;
    picking.current = true;
    try {
      if (isVideo) await pickVideo(source);
      else await pickPhoto(source);
    } finally {
      picking.current = false;
    }
  };

  const pickPhoto = async (source: PickSource) => {
    const file = await ownerPicker().photo(screen, source, cameraEdge);
    if (file === null) return;
    const aspect = await localPictureAspect(file);
    if (screen.isMounted()) setPhoto({ file, aspect });
  };

  const pickVideo = async (source: PickSource) => {
    const file = await ownerPicker().video(screen, source, videoLimitMs);
    if (file === null) return;
    const opened = await LocalVideo.open(file);
    if (!screen.isMounted()) {
      opened.dispose();
      return;
    }
    if (opened.longerThan(videoLimitMs)) {
      opened.dispose();
      showTToast(screen, tooLongForStory);
      return;
    }
    videoRef.current?.disposeSoon();
    setVideo(opened);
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
    if (source !== null && screen.isMounted()) await pick(source);
  };

  const share = async () => {
    blur();
    const actions = container.read(ownerActionsProvider);
    const runPhoto = photo?.file ?? null;
    const runVideo = video;
    const runCaption = caption.trim();
    const story = await job.publish(async () => {
      const asset =
        runVideo !== null
          ? await job.uploadVideo(runVideo.file)
          : await job.uploadPhoto(runPhoto as File);
      job.saving("Sharing");
      const shared = await actions.createStory({
        notify,
        type: runVideo !== null ? "video" : "photo",
        mediaId: asset.id,
        caption: runCaption,
      });
      // Gone before the result shows, so a quick close cannot bring it back.
      await kept.end();
      return shared;
    });
    if (story !== null && screen.isMounted()) closeWith(screen, "Story shared");
  };

  const pickedFile = video?.file ?? photo?.file ?? null;
  const shown = video ?? photo;
  const frame =
    pickedFile === null || shown === null ? (
      <div key="empty" className={styles.crossFade} style={{ animationDuration: "460ms" }}>
        <StoryFrame fullScreen={false}>
          <EmptyFrame kind={kind} onPick={(source) => void pick(source)} />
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
    <div className={styles.page} data-page="story-composer">
      <OwnerScaffold
        title={texts.title}
        closes
        progress={state.progress}
        body={
          <div className={`t-scroll ${styles.scroll}`} onTouchMove={blur}>
            <Reveal rise={18}>{frame}</Reveal>
            <div className={styles.change}>
              {picked && !state.busy && <TLink label="Change" onTap={() => void change()} />}
            </div>
            <Reveal delay={80} rise={18}>
              <div className={styles.fields}>
                <LimitedField
                  label="CAPTION"
                  hint="Optional"
                  value={caption}
                  onChange={setCaption}
                  multiline
                  rows={1}
                  autoCapitalize="sentences"
                  limit={LIMITS.caption}
                  textSize={16}
                  inputRef={captionField}
                />
                <NotifyGuestsRow on={notify} onChanged={setNotify} />
              </div>
            </Reveal>
          </div>
        }
        footer={
          <PublishFooter
            state={state}
            label="Share story"
            onTap={picked ? () => void share() : null}
          />
        }
      />
    </div>
  );
}
