/*
 * Plays a list of stories in a full-screen dialog and turns touches, keys and buttons into
 * playback commands. Pointer events go to a StoryGesture, whose callbacks drive a StoryPlayback;
 * its view comes back through a subscription and decides what React renders. Values that change
 * with every frame, the progress and the drag offset, bypass React and are written straight to
 * element styles. Playback and gesture are created once per mount, start after the first drawn
 * frame and are disposed when the route begins to leave or the component unmounts.
 */
import {
  ChevronLeft,
  ChevronRight,
  Eye,
  MessageSquareText,
  Trash2,
  Volume2,
  VolumeX,
  X,
} from "lucide-react";
import { type AnimationPlaybackControls, animate, cancelFrame, frame, motionValue } from "motion";
import {
  type CSSProperties,
  type KeyboardEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { Story } from "@/core/api/records";
import { resolveUrlAgainst } from "@/core/config/urls";
import { Curves, Durations } from "@/core/motion/curves";
import { useRouteAddress } from "@/core/motion/navigator-context";
import { pageAddress } from "@/core/motion/page-address";
import { Pressable } from "@/core/motion/pressable";
import { useContainer, useStore } from "@/core/store";
import { shortAge } from "@/core/util/format";
import { Avatar } from "@/core/widgets/avatar/avatar";
import { TIconButton } from "@/core/widgets/buttons/t-icon-button";
import { useBaseUrl } from "@/core/widgets/net-image/base-url";
import { storyPictureUrl } from "@/core/widgets/net-image/chosen-rendition";
import { precacheNet } from "@/core/widgets/net-image/precache-net";
import { quoteLookOf } from "@/core/widgets/quote/quote-looks";
import { useScreenContext } from "@/core/widgets/screen-context";
import { clockProvider } from "@/data/clock";
import { feedPlaybackProvider } from "@/data/feed-playback";
import { notesOpenProvider } from "@/data/note-writer";
import { openNoteComposer } from "@/features/notes/note-composer";
import { selectionClick } from "@/platform/haptics";
import { setSystemBarIcons } from "@/platform/system-bars";
import { createNetworkVideoPlayer } from "@/platform/video-player";
import { StoryContent } from "./story-content";
import { StoryGesture } from "./story-gesture";
import { StoryPlayback } from "./story-playback";
import { dragCloses, dragProgress, isLightStory, playsAsVideo, tapGoesBack } from "./story-rules";
import styles from "./story-viewer.module.css";

export interface StoryViewerProps {
  /** The stories to play, as they were when the viewer opened. */
  readonly stories: readonly Story[];
  /**
   * Position in stories of the first one to play, counted from 0.
   */
  readonly startIndex: number;
  readonly authorName: string;
  readonly authorAvatar: string | null;
  /** Each time a story starts. */
  readonly onShown: (story: Story) => void;
  /** The owner's list of a story's viewers; completes when it closes. */
  readonly onViewers?: ((story: Story) => Promise<void> | void) | null;
  /** The owner's delete; true when the story was deleted. */
  readonly onDelete?: ((story: Story) => Promise<boolean>) | null;
}

// The content cross-fades for this long when the story changes.
const crossFadeMs = 240;

/**
 * One drawn story. The key joins position and id, so React keeps a layer's element while it moves
 * from the top to underneath.
 */
interface ContentLayer {
  readonly key: string;
  readonly story: Story;
}

/**
 * The full-screen stories, one after another, with their segments at the
 * top: tap to go back or on, hold to pause, drag down to close.
 */
export function StoryViewer({
  stories,
  startIndex,
  authorName,
  authorAvatar,
  onShown,
  onViewers = null,
  onDelete = null,
}: StoryViewerProps) {
  const container = useContainer();
  const screen = useScreenContext();
  const baseUrl = useBaseUrl();
  // The playback below is built once and would keep the first render's callback; going through
  // this ref, it calls the latest one.
  const shown = useRef(onShown);
  shown.current = onShown;
  const root = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const segments = useRef<HTMLDivElement>(null);
  const zoom = useRef<HTMLDivElement>(null);
  // How far the card is dragged down, in pixels from 0 to the viewer's height. A motion value
  // changes without a render, so a drag does not redraw the whole tree.
  const [offset] = useState(() => motionValue(0));
  // The running way back to 0, kept so that a new drag or the unmount can stop it.
  const settling = useRef<AnimationPlaybackControls | null>(null);

  // The route pops from where it is, even with a sheet above it.
  const popViewer = () => {
    // Closing by id takes away this route even when it is not the top one; a plain pop would take
    // the sheet instead. It remains only for a viewer without a route.
    const route = screen.route;
    if (route) screen.navigator.close(route.id);
    else screen.navigator.pop();
  };
  const settleBack = () => {
    // Durations are in milliseconds, while animate takes seconds.
    settling.current = animate(offset, 0, {
      duration: Durations.standard / 1000,
      ease: [...Curves.settle],
    });
  };

  // The initializer runs once, so playback keeps the list, start index and base URL of the first
  // render. Later values of these props do not reach it, and a list that shrinks elsewhere does
  // not disturb the stories being played.
  const [playback] = useState(() => {
    const clock = container.read(clockProvider);
    return new StoryPlayback(
      {
        clock,
        createPlayer: (asset) => createNetworkVideoPlayer(resolveUrlAgainst(asset.url, baseUrl)),
        precache: (story) => {
          // The rendition the story's picture will take, so the early fetch is the one it shows.
          if (story.media) precacheNet(storyPictureUrl(story.media), baseUrl);
        },
        onShown: (story) => shown.current(story),
        close: popViewer,
      },
      stories,
      startIndex,
    );
  });
  // React compares snapshots by identity, so playback.view must stay the same object until
  // something in it changes; a fresh object on each read would render without end.
  const view = useSyncExternalStore(playback.subscribe, () => playback.view);
  const { story, index } = view;
  const light = isLightStory(story);
  // There is no owner flag: being given either owner callback is what makes this the owner's
  // viewer.
  const isOwner = onViewers !== null || onDelete !== null;
  // The hook stands before the && so that it runs on every render, whoever is watching; the other
  // order would break React's fixed hook order.
  const notesOpen = useStore(notesOpenProvider) && !isOwner;

  // Also built once, so its callbacks may use only refs, the motion value and playback, which stay
  // the same or read the current state. A touch pauses at once, and the callback that follows
  // decides whether playback moves, resumes or closes.
  const [gesture] = useState(() => {
    const clock = container.read(clockProvider);
    const height = () => root.current?.clientHeight ?? 0;
    return new StoryGesture(clock, {
      down: () => playback.pause(),
      tap: (x) => {
        // The zones are the story's own: on a wide screen its frame, not the window.
        const box = card.current?.getBoundingClientRect();
        // The tap is measured from the card's left edge: with a card 400 wide starting at 400, a
        // tap at 450 counts as 50 of 400. Without a measured card the tap goes on.
        if (box && tapGoesBack(x - box.left, box.width)) playback.previous();
        else playback.next();
      },
      tapCancel: () => playback.resumeSoon(),
      holdStart: () => playback.holdStart(),
      holdEnd: () => playback.holdEnd(),
      dragStart: () => {
        // The way back is stopped before the drag begins, or both would write the offset. The drag
        // then continues from wherever the card was caught.
        settling.current?.stop();
        settling.current = null;
        playback.dragStart();
      },
      // dy is the step since the last move, not the whole distance. With a height of 800, 790 + 30
      // stops at 800, and 10 - 25 stops at 0, so the card never rises above its place.
      dragMove: (dy) => offset.set(Math.min(height(), Math.max(0, offset.get() + dy))),
      dragEnd: (speed) => {
        // Decided before settleBack starts to change the offset. The card heads back to 0 in both
        // cases, also when the viewer closes.
        const closes = dragCloses(offset.get(), speed);
        settleBack();
        if (closes) selectionClick();
        playback.dragEnd(closes);
      },
      dragCancel: () => {
        settleBack();
        playback.dragCancel();
      },
    });
  });

  // Open: feed videos pause, and the first story starts once the viewer is drawn.
  useEffect(() => {
    // Each hold is matched by one release in the cleanup; a missed one would leave the feed's
    // count above zero after the viewer is gone.
    const feedPlayback = container.notifier(feedPlaybackProvider);
    feedPlayback.hold();
    // Kept in a variable because cancelFrame needs the same function, should the viewer unmount
    // before that frame comes.
    const start = () => playback.open();
    frame.render(start);
    // The key handler sits on the root, so focus has to be inside it for Escape and the arrows to
    // work. tabIndex -1 lets code focus it without making it a tab stop.
    root.current?.focus({ preventScroll: true });
    return () => {
      // When the route left first, the effect below has already disposed gesture and playback, so
      // both must bear a second dispose.
      cancelFrame(start);
      gesture.dispose();
      settling.current?.stop();
      playback.dispose();
      feedPlayback.release();
      setSystemBarIcons("dark");
    };
  }, [container, playback, gesture]);

  // Closing starts when the route begins to leave: nothing plays on while it shrinks away.
  const routeId = screen.route?.id ?? null;
  const stack = screen.navigator;
  // A viewer without a route counts as active for as long as it is mounted.
  const active = useSyncExternalStore(
    stack.subscribe,
    () => routeId === null || stack.isActive(routeId),
  );
  // Runs while the viewer is still drawn. The feed hold is left alone here and ends at unmount, so
  // feed videos stay paused until the shrinking viewer is gone.
  useEffect(() => {
    if (active) return;
    gesture.dispose();
    playback.dispose();
    setSystemBarIcons("dark");
  }, [active, gesture, playback]);

  useEffect(() => {
    // The names refer to the icons, not the background: a light story needs dark ones.
    setSystemBarIcons(light ? "dark" : "light");
  }, [light]);

  // The segments and the photo's slow zoom follow the progress frame by frame.
  useLayoutEffect(() => {
    // Reads the refs and playback afresh each time, so it needs no restart when the story changes.
    // With index 1 and progress 0.4, three segments get 1, 0.4 and 0, and the photo's scale is 1 +
    // 0.07 * 0.4 = 1.028.
    const draw = () => {
      const bars = segments.current?.children;
      const current = playback.view.index;
      const value = playback.progress.value;
      if (bars) {
        for (let i = 0; i < bars.length; i++) {
          const fill = bars[i].firstElementChild as HTMLElement | null;
          const amount = i < current ? 1 : i === current ? value : 0;
          if (fill) fill.style.transform = `scaleX(${amount})`;
        }
      }
      if (zoom.current) zoom.current.style.transform = `scale(${1 + 0.07 * value})`;
    };
    // The second argument keeps draw running on every frame until cancelFrame; without it the bars
    // would be drawn once and stand still.
    frame.render(draw, true);
    return () => cancelFrame(draw);
  }, [playback]);

  // The drag moves, shrinks and rounds the card, and lets the page below show through.
  useLayoutEffect(() => {
    const draw = (y: number) => {
      // At a progress of 0.5 the card has scale 0.94 and corners of 13px, and the backdrop an
      // opacity of 0.55. At rest the empty strings remove the inline transform and radius, so the
      // stylesheet applies again.
      const p = dragProgress(y, root.current?.clientHeight ?? 0);
      if (card.current) {
        card.current.style.transform = y === 0 ? "" : `translateY(${y}px) scale(${1 - 0.12 * p})`;
        card.current.style.borderRadius = p === 0 ? "" : `${26 * p}px`;
      }
      if (backdrop.current) backdrop.current.style.opacity = String(1 - 0.9 * p);
    };
    // The change event reports only later changes, so the starting position is drawn by hand.
    draw(offset.get());
    return offset.on("change", draw);
  }, [offset]);

  // The story on screen has an address, so a reload or a shared link comes back to it.
  useRouteAddress(pageAddress("s", story.id));

  // The id is in the key because another story can come to stand at the same index; with the index
  // alone that change would not fade.
  const layers = useCrossFade(`${index}:${story.id}`, story);

  // Pausing first keeps the story from running on until the effect above sees the route leave.
  const close = () => {
    playback.pause();
    popViewer();
  };

  // Keys pressed on the buttons inside bubble up to here too. Only these three are taken, so Enter
  // and Space still work the focused button.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.preventDefault();
      close();
    } else if (event.key === "ArrowRight") {
      event.preventDefault();
      playback.next();
    } else if (event.key === "ArrowLeft") {
      event.preventDefault();
      playback.previous();
    }
  };

  const icon = light ? "var(--t-ink)" : "var(--t-white)";
  // A caption of nothing but spaces becomes empty and draws no caption box.
  const caption = story.caption.trim();
  const video = playsAsVideo(story);
  const Speaker = view.muted ? VolumeX : Volume2;

  return (
    <div
      ref={root}
      className={styles.viewer}
      role="dialog"
      aria-label="Stories"
      tabIndex={-1}
      data-page="story-viewer"
      data-story-id={story.id}
      data-story-index={index}
      data-light={light ? "" : undefined}
      data-paused={view.paused ? "" : undefined}
      onKeyDown={onKeyDown}
    >
      <div ref={backdrop} className={styles.backdrop} />
      <div ref={card} className={styles.card} data-dragging={view.dragging ? "" : undefined}>
        {layers.map((layer, i) => (
          <div
            key={layer.key}
            className={styles.layer}
            data-entering={i > 0 ? "" : undefined}
            aria-hidden={i < layers.length - 1 ? true : undefined}
          >
            <StoryContent
              story={layer.story}
              player={i === layers.length - 1 ? view.player : null}
              zoomRef={i === layers.length - 1 ? zoom : undefined}
            />
            {!isLightStory(layer.story) && layer.story.media && <div className={styles.topShade} />}
          </div>
        ))}
        <div
          className={styles.surface}
          data-story-surface=""
          onPointerDown={(event) => {
            // Only the main mouse button starts a gesture; touch and pen pass whatever their
            // button value.
            if (event.pointerType === "mouse" && event.button !== 0) return;
            // With capture, moves and the release still arrive here after the pointer leaves the
            // surface, so a drag does not get stuck half way. The optional call covers a DOM
            // without this method.
            event.currentTarget.setPointerCapture?.(event.pointerId);
            gesture.down(event.pointerId, event.clientX, event.clientY);
          }}
          onPointerMove={(event) => gesture.move(event.pointerId, event.clientX, event.clientY)}
          onPointerUp={(event) => gesture.up(event.pointerId, event.clientX, event.clientY)}
          onPointerCancel={(event) => gesture.cancel(event.pointerId)}
          onContextMenu={(event) => event.preventDefault()}
        />
        <div
          className={styles.overlays}
          data-story-overlays=""
          data-hidden={view.holding ? "" : undefined}
        >
          <div
            className={styles.top}
            data-framed={
              (story.quote !== null && quoteLookOf(story.quote.style).frame) || undefined
            }
          >
            <div ref={segments} className={styles.segments} aria-hidden>
              {view.stories.map((item) => (
                <div key={item.id} className={styles.segment}>
                  <div className={styles.segmentFill} data-segment-fill="" />
                </div>
              ))}
            </div>
            <div className={styles.author}>
              <Avatar url={authorAvatar} name={authorName} size={32} />
              <span className={styles.name}>{authorName}</span>
              <span className={styles.age}>{shortAge(story.createdAt)}</span>
              <span className={styles.spacer} />
              <div className={styles.controls}>
                {video && (
                  <TIconButton
                    icon={Speaker}
                    label={view.muted ? "Sound on" : "Sound off"}
                    color={icon}
                    onTap={() => playback.toggleMuted()}
                  />
                )}
                <TIconButton icon={X} label="Close" color={icon} onTap={close} />
              </div>
            </div>
          </div>
          {caption !== "" && (
            <div
              className={styles.caption}
              data-shaded={light ? undefined : ""}
              style={{ "--s-caption-gap": isOwner || notesOpen ? "84px" : "34px" } as CSSProperties}
            >
              {caption}
            </div>
          )}
          {notesOpen && (
            <div className={styles.ownerBar}>
              <Pressable
                className={styles.seen}
                pressedScale={0.96}
                aria-label="Write a note"
                onTap={() =>
                  void playback.aside(async (current) => {
                    // Awaited so that the callback given to aside ends only once openNoteComposer
                    // has finished. The note goes to the story aside hands over, not to the one
                    // captured by the render.
                    await openNoteComposer(screen, container, "story", current.id);
                  })
                }
              >
                <MessageSquareText size={17} strokeWidth={1.7} aria-hidden />
                <span>Write a note</span>
              </Pressable>
            </div>
          )}
          {isOwner && (
            <div className={styles.ownerBar}>
              {onViewers && (
                <Pressable
                  className={styles.seen}
                  pressedScale={0.96}
                  aria-label={`${story.views ?? 0} seen`}
                  onTap={() => void playback.aside(onViewers)}
                >
                  <Eye size={17} strokeWidth={1.7} aria-hidden />
                  <span>{`${story.views ?? 0} seen`}</span>
                </Pressable>
              )}
              <span className={styles.spacer} />
              {onDelete && (
                <TIconButton
                  icon={Trash2}
                  label="Delete story"
                  color={icon}
                  onTap={() => void playback.deleteCurrent(onDelete)}
                />
              )}
            </div>
          )}
        </div>
      </div>
      <div className={styles.announcer} aria-live="polite" aria-atomic="true">
        {`Story ${index + 1} of ${view.stories.length}`}
      </div>
      <button
        type="button"
        tabIndex={-1}
        className={styles.step}
        data-step="previous"
        aria-label="Previous story"
        onClick={() => playback.previous()}
      >
        <ChevronLeft size={24} strokeWidth={1.7} aria-hidden />
      </button>
      <button
        type="button"
        tabIndex={-1}
        className={styles.step}
        data-step="next"
        aria-label="Next story"
        onClick={() => playback.next()}
      >
        <ChevronRight size={24} strokeWidth={1.7} aria-hidden />
      </button>
    </div>
  );
}

/** The layers to draw: the current story, over the one before while it fades in. */
function useCrossFade(key: string, story: Story): readonly ContentLayer[] {
  // The last layer is the current story and there are at most two. The list is adjusted during
  // render, so a new story is drawn in the same pass and not one frame late.
  const [layers, setLayers] = useState<readonly ContentLayer[]>(() => [{ key, story }]);
  let current = layers;
  if (layers[layers.length - 1].key !== key) {
    // From a, moving to b gives [a, b]; going on to c within the fade gives [b, c], and back to b
    // then gives [c, b]. Filtering out the new key first prevents two layers with one React key.
    current = [...layers.filter((layer) => layer.key !== key).slice(-1), { key, story }];
    // Setting state while rendering makes React render again at once. It does not loop, since the
    // last key now matches.
    setLayers(current);
  } else if (layers[layers.length - 1].story !== story) {
    // The same story came as a new object, for instance with changed fields: it is swapped in
    // place under its old key, without a fade.
    current = [...layers.slice(0, -1), { key, story }];
    setLayers(current);
  }
  // Each new list of layers clears the old timer, so after quick steps the lower layer goes 240 ms
  // after the last change. A single layer needs no timer.
  useEffect(() => {
    if (layers.length < 2) return;
    const timer = setTimeout(() => setLayers((now) => now.slice(-1)), crossFadeMs);
    return () => clearTimeout(timer);
  }, [layers]);
  return current;
}
