/*
 * Opens a demo page through each route kind and shows what the page hands back. The buttons build
 * a route and give it to one shared helper, which pushes it, waits for the page to close and
 * writes the outcome below. The demo page ends the trip by popping, with or without a result.
 */
import { type ReactNode, useRef, useState } from "react";
import { useNavigator } from "@/core/motion/navigator-context";
import { ExpandRoute, TRoute } from "@/core/motion/route";
import { TType } from "@/core/theme/type";
import { TButton } from "@/core/widgets/buttons/t-button";

export const title = "Routes";
export const order = 70;

/**
 * Done pops with a text made from the heading, such as "A page: done", while Back pops with
 * nothing; that difference is what the result line shows. The dark tone has a slightly see-through
 * background, and it swaps the button looks so that they stay readable on it.
 */
function DemoPage({
  heading,
  tone = "paper",
  children,
}: {
  heading: string;
  tone?: "paper" | "dark";
  children?: ReactNode;
}) {
  const navigator = useNavigator();
  const dark = tone === "dark";
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: 16,
        padding: 24,
        background: dark ? "rgba(16, 14, 12, 0.94)" : "var(--t-paper)",
        color: dark ? "var(--t-paper)" : "var(--t-ink)",
      }}
    >
      <h1 style={{ ...TType.display, color: "inherit", margin: 0 }}>{heading}</h1>
      {children}
      <TButton
        label="Done"
        look={dark ? "light" : "solid"}
        onTap={() => navigator.pop(`${heading}: done`)}
      />
      <TButton label="Back" look={dark ? "light" : "outline"} onTap={() => navigator.pop()} />
    </div>
  );
}

export default function Routes() {
  const navigator = useNavigator();
  const [result, setResult] = useState("none yet");
  const card = useRef<HTMLDivElement>(null);

  // The parameter type is taken from `navigator.push` itself, so it follows that signature if it
  // changes.
  const open = async (route: Parameters<typeof navigator.push<string>>[0]) => {
    const value = await navigator.push<string>(route);
    // Replaces null and undefined only; an empty string would count as a result and be shown as it
    // is.
    setResult(value ?? "closed without a result");
  };

  return (
    <div style={{ display: "grid", gap: 12 }}>
      <TButton
        label="Push a page"
        onTap={() => open(TRoute.page(<DemoPage heading="A page" />, "studio"))}
      />
      <TButton
        label="Rise a composer"
        look="outline"
        onTap={() => open(TRoute.rise(<DemoPage heading="A composer" />))}
      />
      <TButton
        label="Veil a photo"
        look="outline"
        onTap={() => open(TRoute.veil(<DemoPage heading="A photo" tone="dark" />))}
      />
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div
          ref={card}
          style={{
            width: 80,
            height: 120,
            borderRadius: 14,
            background: "linear-gradient(160deg, #3a2f25, #100e0c)",
          }}
        />
        <div style={{ flex: 1 }}>
          <TButton
            label="Expand the story"
            look="outline"
            onTap={() => {
              // Measured at the moment of the tap, because the rectangle is relative to the
              // viewport and moves as the gallery scrolls. A position kept from an earlier render
              // could start the expansion from the wrong place.
              const box = card.current?.getBoundingClientRect();
              if (!box) return;
              // Copies the four numbers out of the DOMRect, so the route gets a plain object with
              // just the origin's position and size.
              const origin = { left: box.left, top: box.top, width: box.width, height: box.height };
              void open(ExpandRoute(<DemoPage heading="A story" tone="dark" />, origin));
            }}
          />
        </div>
      </div>
      <p style={{ ...TType.smallBody, margin: 0 }} data-testid="route-result">
        Result: {result}
      </p>
    </div>
  );
}
