/*
 * Prints the theme's colours and type styles from the theme objects themselves, so the swatches
 * and captions follow a change of value without edits here. Colours are listed by looping over the
 * whole palette, type styles through a table that adds a sample text to each.
 */
import { TColors } from "@/core/theme/colors";
import { TType } from "@/core/theme/type";
import { Caption, Grid, Specimen, Stack } from "../specimen";

export const title = "Colours and type";
export const order = 10;

/**
 * Name, style and sample text; the name doubles as the React key. `as const` keeps "uppercase" a
 * literal type, which the `style` prop needs, since a plain string would not fit `textTransform`.
 */
const scale = [
  ["display large", TType.displayLarge, "Quiet mornings"],
  ["display", TType.display, "Letters from the coast"],
  ["title", TType.title, "Could not load"],
  ["body", TType.body, "Warm paper, near-black ink and a muted gold accent."],
  ["small body", TType.smallBody, "Check your connection and try again."],
  ["label", TType.label, "Published"],
  ["small label", { ...TType.smallLabel, textTransform: "uppercase" }, "Your name"],
] as const;

/**
 * Every palette entry is used directly as a background, so it has to be a CSS colour. The thin
 * inset shadow keeps pale swatches visible against a light page.
 */
export default function Theme() {
  return (
    <Stack gap={22}>
      <Grid columns={3} gap={10}>
        {Object.entries(TColors).map(([name, hex]) => (
          <div key={name} data-colour={name}>
            <div
              style={{ height: 44, background: hex, boxShadow: "inset 0 0 0 1px rgba(0,0,0,0.08)" }}
            />
            <Caption>
              {name} {hex}
            </Caption>
          </div>
        ))}
      </Grid>
      <Stack gap={12}>
        {scale.map(([name, style, sample]) => (
          <Specimen
            key={name}
            label={`${name} · ${style.fontSize}/${style.lineHeight} · ${style.fontWeight}`}
          >
            <div style={style}>{sample}</div>
          </Specimen>
        ))}
        <Specimen label="display serif with Devanagari">
          <div style={TType.display}>
            Monsoon · <span>बारिश की पहली बूँद</span>
          </div>
        </Specimen>
        <Specimen label="linen italic">
          <div style={{ ...TType.title, fontStyle: "italic", fontWeight: 400 }}>
            The sea keeps its own time.
          </div>
        </Specimen>
        <Specimen label="wordmark 28">
          <div style={TType.wordmark(TColors.ink, 28)}>TAMWICK</div>
        </Specimen>
      </Stack>
    </Stack>
  );
}
