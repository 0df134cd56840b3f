/*
 * Shows the sunlit wall as a backdrop, with the wordmark and a line of text laid over it.
 */
import { TType } from "@/core/theme/type";
import { Wordmark } from "@/core/widgets/marks/wordmark";
import { SunlitWall } from "@/core/widgets/sunlit-wall/sunlit-wall";

export const title = "Sunlit wall";
export const order = 50;

/**
 * The negative side margins widen the wall by 16 px each way, and `overflow` clips what sticks
 * out.
 */
export default function Wall() {
  return (
    <div style={{ position: "relative", height: 560, margin: "0 -16px", overflow: "hidden" }}>
      <SunlitWall />
      <div
        style={{
          position: "absolute",
          inset: "auto 0 64px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 10,
        }}
      >
        <Wordmark size={26} />
        <div style={{ ...TType.smallBody }}>By invitation only</div>
      </div>
    </div>
  );
}
