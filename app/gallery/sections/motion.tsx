/*
 * Demonstrates three kinds of movement: a staggered entrance, a parallax picture and blocks
 * revealed on scrolling into view. The entrance can be replayed through a counter used as a key;
 * the other two sit outside that keyed wrapper, so a replay leaves them mounted.
 */
import { useState } from "react";
import { Parallax } from "@/core/motion/parallax";
import { Reveal } from "@/core/motion/reveal";
import { RevealOnSight } from "@/core/motion/reveal-on-sight";
import { TType } from "@/core/theme/type";
import { TButton } from "@/core/widgets/buttons/t-button";

export const title = "Motion";
export const order = 72;

/**
 * The type style is spread last, so it would win over the padding, background or radius above if
 * it ever set them.
 */
const block = {
  padding: "14px 16px",
  background: "var(--t-tile)",
  borderRadius: 3,
  ...TType.body,
} as const;

export default function Motion() {
  // Key of the wrapper around the three Reveals. Going from 0 to 1 makes React discard that
  // subtree and mount a new one, which starts the 0, 60 and 120 ms delays again.
  const [round, setRound] = useState(0);
  return (
    <div style={{ display: "grid", gap: 16 }}>
      <div key={round} style={{ display: "grid", gap: 8 }}>
        <Reveal delay={0}>
          <div style={block}>Rises first</div>
        </Reveal>
        <Reveal delay={60}>
          <div style={block}>Then this, 60 ms later</div>
        </Reveal>
        <Reveal delay={120}>
          <div style={block}>And this, at 120 ms</div>
        </Reveal>
      </div>
      <TButton label="Replay the entrance" look="outline" onTap={() => setRound((r) => r + 1)} />
      <div style={{ height: 220, borderRadius: 3, overflow: "hidden" }} data-testid="parallax">
        <Parallax strength={0.06}>
          <div
            style={{
              width: "100%",
              height: "100%",
              background:
                "linear-gradient(180deg, #d9c3a0 0%, #b8935a 35%, #5e564c 70%, #17130f 100%)",
            }}
          />
        </Parallax>
      </div>
      {["one", "two", "three"].map((id) => (
        <RevealOnSight key={id} id={`gallery/${id}`}>
          <div style={{ ...block, height: 160 }} data-testid={`sight-${id}`}>
            Revealed once, the first time it is seen ({id})
          </div>
        </RevealOnSight>
      ))}
    </div>
  );
}
