import { Camera } from "lucide-react";
import { useRef } from "react";
import { Pressable } from "@/core/motion/pressable";
import { TColors } from "@/core/theme/colors";
import { Avatar } from "@/core/widgets/avatar/avatar";
import { FadeSwitch } from "./fade-switch";
import styles from "./studio.module.css";

const size = 112;
const stroke = 3;
const radius = (size - stroke) / 2;
const circumference = 2 * Math.PI * radius;

/** The ring around the portrait: a thin gold circle, or a gold arc over stone while uploading. */
function PortraitRing({ progress }: { readonly progress: number | null }) {
  // A new upload starts its arc where it is, without sliding from the last one's.
  const generation = useRef({ count: 0, showing: false });
  if (progress !== null && !generation.current.showing) generation.current.count += 1;
  generation.current.showing = progress !== null;
  const fraction = Math.min(1, Math.max(0, progress ?? 0));
  return (
    <svg className={styles.portraitRing} width={size} height={size} aria-hidden>
      {progress === null ? (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={size / 2 - 0.5}
          fill="none"
          stroke={TColors.gold}
          strokeWidth={1}
        />
      ) : (
        <>
          <circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke={TColors.stone}
            strokeWidth={stroke}
          />
          <circle
            key={generation.current.count}
            className={styles.portraitArc}
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke={TColors.gold}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - fraction)}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        </>
      )}
    </svg>
  );
}

/** The owner's portrait in the profile editor: the picked file, the current picture or the initial. */
export function Portrait({
  previewUrl,
  pictureUrl,
  name,
  progress,
  onTap,
}: {
  /** The picked file's preview; it wins over the picture. */
  readonly previewUrl: string | null;
  readonly pictureUrl: string | null;
  readonly name: string;
  readonly progress: number | null;
  readonly onTap: () => void;
}) {
  const face = previewUrl ?? pictureUrl ?? `initial:${name}`;
  return (
    <Pressable className={styles.portrait} pressedScale={0.96} onTap={onTap} aria-label="Portrait">
      <PortraitRing progress={progress} />
      <FadeSwitch id={face} className={styles.portraitFace} slow>
        {previewUrl !== null ? (
          <img className={styles.portraitPicture} src={previewUrl} alt="" />
        ) : (
          <Avatar url={pictureUrl} name={name} size={size - 14} />
        )}
      </FadeSwitch>
      <span className={styles.portraitBadge} aria-hidden>
        <Camera size={15} color={TColors.ink} strokeWidth={1.6} />
      </span>
    </Pressable>
  );
}
