/*
 * Shows a picked video by handing a box element to its player, and keeps that player in step with
 * the `playing` prop. It never releases the player; that stays with the `LocalVideo`.
 */
import { Video } from "lucide-react";
import { useEffect, useRef } from "react";
import type { LocalVideo } from "./local-video";

/** A picked video filling its box (cover), or a quiet tile when it cannot be played. */
export function LocalVideoView({ video, playing }: { video: LocalVideo; playing: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  const player = video.player;

  // Declared before the play effect, so the player is mounted before it is first told to play.
  useEffect(() => {
    if (player !== null && host.current !== null) player.mount(host.current);
  }, [player]);

  useEffect(() => {
    if (player === null) return;
    if (playing) player.play();
    else player.pause();
  }, [player, playing]);

  if (player === null) {
    return (
      <div
        style={{
          position: "relative",
          width: "100%",
          height: "100%",
          display: "grid",
          placeItems: "center",
          background: "var(--t-tile)",
          color: "var(--t-muted)",
        }}
      >
        <Video size={22} strokeWidth={1.5} aria-hidden="true" />
      </div>
    );
  }
  return (
    <div
      ref={host}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    />
  );
}
