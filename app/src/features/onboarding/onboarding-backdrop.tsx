import { useEffect, useState } from "react";
import type { MediaAsset } from "@/core/api/records";
import { SunlitWall } from "@/core/widgets/sunlit-wall/sunlit-wall";
import { CoverMedia } from "./cover-media";
import styles from "./onboarding.module.css";

/** A new backdrop fades in over the old one this long. */
const backdropCrossFadeMs = 900;

interface Layer {
  readonly key: string;
  readonly cover: MediaAsset | null;
}

const layerOf = (cover: MediaAsset | null): Layer => ({
  key: cover === null ? "sunlit" : `cover:${cover.id}`,
  cover,
});

/**
 * The welcome's cover, or the sunlit wall without one; a change cross-fades.
 * While `cover` is undefined (not known yet) nothing is drawn, and the first
 * backdrop appears without a cross-fade.
 */
export function OnboardingBackdrop({ cover }: { readonly cover: MediaAsset | null | undefined }) {
  const [layers, setLayers] = useState<readonly Layer[]>(() =>
    cover === undefined ? [] : [layerOf(cover)],
  );
  if (cover !== undefined) {
    const next = layerOf(cover);
    const top = layers.at(-1);
    if (top === undefined) setLayers([next]);
    else if (top.key !== next.key) setLayers([...layers.filter((l) => l.key !== next.key), next]);
    else if (top.cover !== cover) setLayers([...layers.slice(0, -1), next]);
  }

  useEffect(() => {
    if (layers.length < 2) return;
    // Once the newest layer is fully in, the ones beneath it are gone from view.
    const timer = setTimeout(() => setLayers((all) => all.slice(-1)), backdropCrossFadeMs);
    return () => clearTimeout(timer);
  }, [layers]);

  return (
    <div className={styles.backdrop}>
      {layers.map((layer, i) => (
        <div
          key={layer.key}
          className={styles.backdropLayer}
          data-entering={i > 0 && i === layers.length - 1 ? "" : undefined}
        >
          {layer.cover === null ? <SunlitWall /> : <CoverMedia asset={layer.cover} />}
        </div>
      ))}
    </div>
  );
}
