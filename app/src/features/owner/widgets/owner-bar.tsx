import { ArrowLeft, X } from "lucide-react";
import { useNavigator } from "@/core/motion/navigator-context";
import { TColors } from "@/core/theme/colors";
import { TIconButton } from "@/core/widgets/buttons/t-icon-button";
import { Overline } from "@/core/widgets/marks/overline";
import styles from "./owner-widgets.module.css";

/** The owner page's top bar: back arrow or close mark, and the title. */
export function OwnerBar({
  title,
  closes = false,
}: {
  readonly title: string;
  readonly closes?: boolean;
}) {
  const navigator = useNavigator();
  return (
    <div className={styles.bar}>
      <div className={styles.barLead}>
        <TIconButton
          icon={closes ? X : ArrowLeft}
          label={closes ? "Close" : "Back"}
          color={TColors.ink}
          iconSize={22}
          // Like the system back: the page's back handler decides whether it may leave.
          onTap={() => navigator.back()}
        />
      </div>
      <div className={styles.barTitle}>
        <Overline text={title} color={TColors.ink} />
      </div>
    </div>
  );
}
