/*
 * Holds a new post's media, caption, place and notify choice, and publishes them. Gallery, camera
 * and video picks run through `pick` from `useComposer`, which also receives the current draft and
 * whether it has anything to lose. The plates and the alt text rows both draw from the one
 * `photos` array and share its move handler, so their orders agree. On publishing, the media is
 * uploaded first, because creating the post needs the ids of the uploaded assets.
 */
import { Camera, Images, Play, Plus, Video } from "lucide-react";
import { useMemo, useRef, useState } from "react";
import { Pressable } from "@/core/motion/pressable";
import { Reveal } from "@/core/motion/reveal";
import { TType } from "@/core/theme/type";
import { clock } from "@/core/util/format";
import { Overline } from "@/core/widgets/marks/overline";
import { SheetAction } from "@/core/widgets/sheets/sheet-action";
import { showTSheet } from "@/core/widgets/sheets/show-t-sheet";
import { type ComposeDraft, emptyDraft } from "@/data/owner/compose-drafts";
import type { LocalVideo } from "@/features/owner/media/local-video";
import { LocalVideoView } from "@/features/owner/media/local-video-view";
import { ownerPicker } from "@/features/owner/media/owner-picker";
import { useOwnedVideo } from "@/features/owner/media/use-owned-video";
import { GroupLabel } from "@/features/owner/widgets/group-label";
import { NotifyGuestsRow } from "@/features/owner/widgets/notify-guests-row";
import { RemoveDot } from "@/features/owner/widgets/remove-dot";
import { SourceTile } from "@/features/owner/widgets/source-tile";
import type { PickSource } from "@/platform/image-picker";
import { CaptionField } from "./caption-field";
import styles from "./compose.module.css";
import { ComposerPage } from "./composer-page";
import { LocationField } from "./location-field";
import { PhotoAltRows, type PickedPhoto } from "./photo-alt-rows";
import { PhotoPlates } from "./photo-plates";
import {
  hasDraft,
  hasMedia,
  mediaLabel,
  movedAnnouncement,
  movedTo,
  photosStillAllowed,
  showsAddPlate,
  videoLimitMs,
  withAddedPhotos,
} from "./post-draft";
import { useComposer } from "./use-composer";

/**
 * The intersection matches the ref type `LocationField` asks for, so one type serves both text
 * fields here.
 */
type FieldRef = HTMLInputElement & HTMLTextAreaElement;

/**
 * Each new pick starts without alt text; `setAlt` fills it in later.
 */
const picked = (files: readonly File[]): PickedPhoto[] => files.map((file) => ({ file, alt: "" }));

const cameraEdge = 2560;

function VideoPlate({
  video,
  onRemove,
}: {
  readonly video: LocalVideo;
  readonly onRemove: () => void;
}) {
  // A null duration means the length is unknown, so the plate shows its play mark without a time.
  const duration = video.duration;
  return (
    <div className={styles.plate} data-plate="video">
      <LocalVideoView video={video} playing={false} />
      <div className={styles.videoMarks}>
        <Play size={14} fill="currentColor" strokeWidth={0} aria-hidden />
        {duration !== null && (
          <span style={{ ...TType.smallLabel, color: "#FFFFFF" }}>{clock(duration)}</span>
        )}
      </div>
      <div className={styles.plateCorner}>
        <RemoveDot onTap={onRemove} />
      </div>
    </div>
  );
}

function AddPlate({ onTap }: { readonly onTap: () => void }) {
  return (
    <Pressable
      className={styles.addPlate}
      pressedScale={0.95}
      aria-label="Add photos"
      onTap={onTap}
    >
      <Plus size={22} color="var(--t-secondary)" strokeWidth={1.5} aria-hidden />
      <Overline text="Add" color="var(--t-secondary)" />
    </Pressable>
  );
}

/** The new post: up to ten photos or one video, a caption and a place; `restored` reopens a kept draft. */
export function PostComposer({ restored = null }: { readonly restored?: ComposeDraft | null }) {
  // The draft stores files and alt texts as two lists, joined again by index here. A file with no
  // matching entry gets an empty alt text. The initialiser runs on the first render only, so a
  // later `restored` value does not overwrite edits.
  const [photos, setPhotos] = useState<readonly PickedPhoto[]>(() =>
    (restored?.photos ?? []).map((file, i) => ({ file, alt: restored?.photoAlts[i] ?? "" })),
  );
  // The last move in words, put in the polite live region at the foot of the form for screen
  // readers.
  const [moved, setMoved] = useState("");
  const ownVideo = useOwnedVideo(restored?.video ?? null);
  const { video, reopening } = ownVideo;
  const [caption, setCaption] = useState(restored?.caption ?? "");
  const [location, setLocation] = useState(restored?.location ?? "");
  const [notify, setNotify] = useState(restored?.notify ?? true);
  const captionField = useRef<FieldRef>(null);
  const locationField = useRef<FieldRef>(null);

  // Files and alt texts are split from the same array in the same order, which the restore by
  // index relies on. Until `video` is set, the draft carries `reopening` instead, so a draft kept
  // in that interval does not lose its video. Memoised, so the object changes only when one of its
  // inputs does.
  const draft = useMemo(
    () => ({
      ...emptyDraft("post", true),
      caption,
      location,
      notify,
      photos: photos.map((photo) => photo.file),
      photoAlts: photos.map((photo) => photo.alt),
      video: video?.file ?? reopening,
    }),
    [caption, location, notify, photos, video, reopening],
  );

  const media = hasMedia(photos.length, video);
  // Reads `draft.video`, not `video`, so a video still reopening counts as something to lose.
  // `media` above reads `video` alone, so that same video cannot be published until it is there.
  const dirty = hasDraft(photos.length, draft.video, caption, location);
  const { screen, state, job, pick, publish } = useComposer(draft, dirty);

  // Called when the form is scrolled by touch and before publishing, so that neither field keeps
  // the focus.
  const blur = () => {
    captionField.current?.blur();
    locationField.current?.blur();
  };

  const addFromGallery = () =>
    pick(async () => {
      // The room left is worked out from the count when the picker opens: with eight photos it
      // asks for two.
      const files = await ownerPicker().photos(screen, photosStillAllowed(photos.length));
      // The picker may return after the composer has closed, hence the mounted check. The updater
      // form adds to the list as it is by then, and `withAddedPhotos` applies the limit again to
      // that list.
      if (files.length > 0 && screen.isMounted())
        setPhotos((p) => withAddedPhotos(p, picked(files)));
    });

  const addFromCamera = () =>
    pick(async () => {
      const file = await ownerPicker().photo(screen, "camera", cameraEdge);
      if (file !== null && screen.isMounted()) setPhotos((p) => withAddedPhotos(p, picked([file])));
    });

  const chooseVideo = () =>
    pick(async () => {
      // A post holds photos or a video, not both, so the photos go once a video is taken. When the
      // pick yields none, they stay.
      if (await ownVideo.pick(screen, "gallery", videoLimitMs)) setPhotos([]);
    });

  const addMore = async () => {
    const source = await showTSheet<PickSource>(
      screen,
      (close) => (
        <div className={styles.sheetBody}>
          <SheetAction icon={Images} label="From your gallery" onTap={() => close("gallery")} />
          <SheetAction icon={Camera} label="Take a photo" onTap={() => close("camera")} />
        </div>
      ),
      null,
      "Add photos",
    );
    // Ends here when no source was chosen or the composer closed while the sheet was open.
    if (source === null || !screen.isMounted()) return;
    await (source === "gallery" ? addFromGallery() : addFromCamera());
  };

  // Matches by file, not by index, so the right photo goes even if the order has changed since the
  // plate was drawn.
  const removePhoto = (file: File) => setPhotos((p) => p.filter((photo) => photo.file !== file));
  // Shared by the plates and the alt text rows. Both pass a `to` inside the list, so the spoken
  // position matches where `movedTo` puts the photo: index 2 of five is read out as position 3 of
  // 5.
  const movePhoto = (from: number, to: number) => {
    setPhotos((p) => movedTo(p, from, to));
    setMoved(movedAnnouncement(to, photos.length));
  };
  // Only the matching record is replaced; the others keep their identity and their place.
  const setAlt = (file: File, alt: string) =>
    setPhotos((p) => p.map((photo) => (photo.file === file ? { file, alt } : photo)));

  const share = () => {
    blur();
    // Upload and post creation both read these two values, so `mediaAlts` follows the order of the
    // files that were uploaded and each text meets its own photo. A video run sends an empty list
    // of alt texts.
    const runVideo = video;
    const runPhotos = [...photos];
    void publish(async (actions) => {
      const assets =
        runVideo === null
          ? await job.uploadPhotos(runPhotos.map((photo) => photo.file))
          : [await job.uploadVideo(runVideo.file)];
      // Reached only after the uploads have succeeded; a failed upload throws before any post is
      // created.
      job.saving("Publishing");
      await actions.createPost({
        caption: caption.trim(),
        notify,
        type: runVideo === null ? "photo" : "video",
        location: location.trim(),
        mediaIds: assets.map((asset) => asset.id),
        mediaAlts: runVideo === null ? runPhotos.map((photo) => photo.alt.trim()) : [],
      });
    }, "Published");
  };

  const label = mediaLabel(photos.length, video === null ? null : { duration: video.duration });

  // Publishing needs media: a caption alone makes the draft worth keeping but leaves `onPublish`
  // null. The same `media` flag swaps the source tiles for the plates, while the alt text rows
  // need at least one photo and so stay away for a video.
  return (
    <ComposerPage
      page="post-composer"
      title="New post"
      state={state}
      button="Publish"
      onPublish={media ? share : null}
      body={
        <div className={`t-scroll ${styles.scroll}`} onTouchMove={blur}>
          <Reveal rise={18}>
            <GroupLabel label={label} />
          </Reveal>
          <Reveal delay={60} rise={18}>
            <div className={styles.media} data-busy={state.busy || undefined}>
              {!media ? (
                <div key="sources" className={`${styles.sources} ${styles.crossFade}`}>
                  <SourceTile icon={Images} label="Photos" onTap={() => void addFromGallery()} />
                  <SourceTile icon={Video} label="Video" onTap={() => void chooseVideo()} />
                  <SourceTile icon={Camera} label="Camera" onTap={() => void addFromCamera()} />
                </div>
              ) : (
                <div key="plates" className={`${styles.plates} ${styles.crossFade}`} data-plates="">
                  <PhotoPlates
                    photos={photos.map((photo) => photo.file)}
                    onMove={movePhoto}
                    onRemove={removePhoto}
                  />
                  {video !== null && <VideoPlate video={video} onRemove={ownVideo.remove} />}
                  {showsAddPlate(photos.length, video) && <AddPlate onTap={() => void addMore()} />}
                </div>
              )}
            </div>
          </Reveal>
          <Reveal delay={120} rise={18}>
            <div className={styles.fields}>
              <CaptionField
                value={caption}
                onChange={setCaption}
                rows={2}
                textSize={16}
                inputRef={captionField}
              />
              <LocationField value={location} onChange={setLocation} inputRef={locationField} />
              {photos.length > 0 && (
                <div className={styles.media} data-busy={state.busy || undefined}>
                  <PhotoAltRows photos={photos} onAlt={setAlt} onMove={movePhoto} />
                </div>
              )}
              <NotifyGuestsRow on={notify} onChanged={setNotify} />
            </div>
          </Reveal>
          <p className={styles.spoken} aria-live="polite">
            {moved}
          </p>
        </div>
      }
    />
  );
}
