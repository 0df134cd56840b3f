import { type ReactNode, useEffect, useState } from "react";
import styles from "./gate-cross-fade.module.css";

/** How long a switch of the top-level page takes. */
const gateSwitchDuration = 800;

interface Layer {
  readonly key: number;
  readonly identity: string;
  readonly phase: "shown" | "entering" | "leaving";
}

/**
 * Shows the page of `identity`, cross-fading from the one before whenever the
 * identity changes. A leaving page keeps rendering until its fade is over.
 */
export function GateCrossFade({
  identity,
  render,
}: {
  identity: string;
  render: (identity: string) => ReactNode;
}) {
  const [layers, setLayers] = useState<readonly Layer[]>(() => [
    { key: 0, identity, phase: "shown" },
  ]);
  const top = layers[layers.length - 1];
  if (top.identity !== identity) {
    const next: Layer[] = layers.map((layer) => ({ ...layer, phase: "leaving" }));
    next.push({ key: top.key + 1, identity, phase: "entering" });
    setLayers(next);
  }

  const topKey = top.key;
  useEffect(() => {
    if (topKey === 0) return;
    const timer = setTimeout(() => {
      setLayers((current) => current.filter((layer) => layer.phase !== "leaving"));
    }, gateSwitchDuration);
    return () => clearTimeout(timer);
  }, [topKey]);

  return (
    <div className={styles.stage}>
      {layers.map((layer) => (
        <div
          key={layer.key}
          className={`${styles.layer} ${layer.phase === "shown" ? "" : styles[layer.phase]}`}
          data-gate-layer={layer.identity}
          data-phase={layer.phase}
          aria-hidden={layer.phase === "leaving" ? true : undefined}
          inert={layer.phase === "leaving" ? true : undefined}
        >
          {render(layer.identity)}
        </div>
      ))}
    </div>
  );
}

/** The page shown while the stored session is being read. */
export function BlankPage() {
  return <div className={styles.blank} data-page="blank" />;
}
