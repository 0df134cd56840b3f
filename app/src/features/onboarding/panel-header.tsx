import { ArrowLeft } from "lucide-react";
import { TIconButton } from "@/core/widgets/buttons/t-icon-button";
import styles from "./panel.module.css";

/** The back mark, the title and the subtitle of a form. */
export function PanelHeader({
  title,
  subtitle,
  onBack,
}: {
  readonly title: string;
  readonly subtitle: string;
  /** Null while the back mark is disabled. */
  readonly onBack: (() => void) | null;
}) {
  return (
    <div className={styles.header}>
      <div className={styles.back}>
        <TIconButton icon={ArrowLeft} label="Back" onTap={onBack} />
      </div>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.subtitle}>{subtitle}</p>
    </div>
  );
}
