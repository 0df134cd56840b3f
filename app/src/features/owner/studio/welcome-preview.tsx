import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { MediaAsset } from "@/core/api/records";
import { TButton } from "@/core/widgets/buttons/t-button";
import { GoldRule } from "@/core/widgets/marks/gold-rule";
import { Overline } from "@/core/widgets/marks/overline";
import { Wordmark } from "@/core/widgets/marks/wordmark";
import { NetImage } from "@/core/widgets/net-image/net-image";
import { SunlitWall } from "@/core/widgets/sunlit-wall/sunlit-wall";
import { onboardingScheme } from "@/features/onboarding/onboarding-scheme";
import type { LocalVideo } from "@/features/owner/media/local-video";
import { LocalVideoView } from "@/features/owner/media/local-video-view";
import { FadeSwitch } from "./fade-switch";
import styles from "./studio.module.css";
import type { CoverChoice } from "./welcome-draft";

const frameWidth = 200;
const screenWidth = 190;

/** What is behind the miniature welcome. */
export interface PreviewBackdrop {
  readonly choice: CoverChoice;
  readonly current: MediaAsset | null;
  readonly photoUrl: string | null;
  readonly video: LocalVideo | null;
  /** Whether a picked video plays (it pauses while the save runs). */
  readonly playing: boolean;
}

/** Darkens the top and the bottom of a cover, so that light type reads on it. */
function Scrimmed({ children }: { readonly children: ReactNode }) {
  return (
    <div className={styles.mockFill}>
      {children}
      <div className={styles.mockScrim} />
    </div>
  );
}

function Backdrop({ backdrop }: { readonly backdrop: PreviewBackdrop }) {
  const { choice, current, photoUrl, video, playing } = backdrop;
  if (choice === "house" || (choice === "current" && current === null)) return <SunlitWall />;
  if (choice === "current" && current !== null)
    return (
      <Scrimmed>
        <NetImage
          {...NetImage.media(current, "full")}
          sizes={`${screenWidth}px`}
          className={styles.mockFill}
        />
      </Scrimmed>
    );
  if (choice === "photo")
    return (
      <Scrimmed>
        {photoUrl !== null && <img className={styles.mockPicture} src={photoUrl} alt="" />}
      </Scrimmed>
    );
  return (
    <Scrimmed>{video !== null && <LocalVideoView video={video} playing={playing} />}</Scrimmed>
  );
}

/**
 * The welcome screen as guests will see it, drawn at the phone's own size and
 * shrunk into a phone frame; it follows every change and ignores touches.
 */
export function WelcomePreview({
  backdrop,
  headline,
  screenSize,
}: {
  readonly backdrop: PreviewBackdrop;
  readonly headline: string;
  /** The phone's screen in CSS px, which the miniature keeps the proportions of. */
  readonly screenSize: { readonly width: number; readonly height: number };
}) {
  const scheme = onboardingScheme(backdrop.choice !== "house");
  const scale = screenWidth / screenSize.width;
  const backdropKey =
    backdrop.choice === "current" ? `current:${backdrop.current?.id ?? ""}` : backdrop.choice;
  return (
    <div className={styles.phoneFrame} style={{ width: frameWidth }} data-welcome-preview="">
      <div
        className={styles.phoneScreen}
        style={{ width: screenWidth, height: screenSize.height * scale }}
      >
        <div
          className={styles.mock}
          inert
          aria-hidden
          style={{
            width: screenSize.width,
            height: screenSize.height,
            transform: `scale(${scale})`,
          }}
        >
          <FadeSwitch id={backdropKey} className={styles.mockFill} slow>
            <div className={styles.mockFill}>
              <Backdrop backdrop={backdrop} />
            </div>
          </FadeSwitch>
          <div className={styles.mockTop} style={{ color: scheme.soft }} lang="hi">
            तमविक
          </div>
          <div className={styles.mockBrand} style={{ filter: scheme.shade }}>
            <Wordmark size={30} color={scheme.wordmark} />
            <GoldRule width={40} color={scheme.rule} />
            <Overline text={headline} color={scheme.soft} />
          </div>
          <div className={styles.mockBottom}>
            <TButton label="Enter" look={scheme.enterLook} onTap={() => {}} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** The size of the element's box, measured when it is laid out and whenever it changes. */
export function useBoxSize(fallback: { width: number; height: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(fallback);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      if (width > 0 && height > 0) setSize({ width, height });
    };
    measure();
  }, []);
  return { box, size };
}
