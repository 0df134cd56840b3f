/*
 * Lays out quote cards and tiles across styles, text lengths and scripts, so that changes to their
 * sizing show up side by side. Four sample texts and four style names are defined once and
 * combined below, partly by hand for particular cases and partly by loops. There is no state; what
 * is drawn depends on the fixed quotes alone.
 */
import { QuoteCard } from "@/core/widgets/quote/quote-card";
import { QuoteTile } from "@/core/widgets/quote/quote-tile";
import { Grid, Specimen, Stack } from "../specimen";

export const title = "Quote cards";
export const order = 40;

/**
 * The four sample texts must differ in length, because the large grid builds its keys from style
 * and `text.length`: this one gives `noir-28`, the medium one `noir-70` and the Devanagari one
 * `noir-34`. Two texts of equal length would produce duplicate keys.
 */
const short = "Stay close to what is quiet.";
const medium = "We shape our dwellings, and afterwards our dwellings shape us, slowly.";
const long =
  "The light came in low across the kitchen table, and for a while nobody spoke; we only watched the steam rise from the cups and the garden turn from grey to green, as if the morning were being developed like a photograph.";
const devanagari = "मन के हारे हार है, मन के जीते जीत।";

/**
 * Its order is the column order of the large grid. That grid loops over texts outside and styles
 * inside, so with four columns its 16 tiles fall into one row per text and one column per style. A
 * fifth style would break this alignment unless the column count follows.
 */
const styles = ["ivory", "noir", "gilt", "linen"] as const;

/**
 * Some cards probe odd input: "velvet" is not in `styles`, and its attribution is three spaces,
 * unlike the empty string used elsewhere. The story card has a 240 px box at 9:16, about 427 px
 * high, for `fill` to work with. The last row uses 80 px wide boxes with a ratio of 80 / 114,
 * which makes those tiles 114 px high.
 */
export default function Quotes() {
  return (
    <Stack gap={18}>
      {styles.map((style) => (
        <Specimen key={style} label={`${style}: short, with attribution`}>
          <QuoteCard quote={{ text: short, attribution: "A note to self", style }} />
        </Specimen>
      ))}
      <Specimen label="ivory: medium (29)">
        <QuoteCard quote={{ text: medium, attribution: "Winston Churchill", style: "ivory" }} />
      </Specimen>
      <Specimen label="noir: long (21.5)">
        <QuoteCard quote={{ text: long, attribution: "", style: "noir" }} />
      </Specimen>
      <Specimen label="gilt: Devanagari (×0.86, line height 1.5)">
        <QuoteCard quote={{ text: devanagari, attribution: "Kabir", style: "gilt" }} />
      </Specimen>
      <Specimen label="linen: Devanagari stays upright">
        <QuoteCard quote={{ text: devanagari, attribution: "Kabir", style: "linen" }} />
      </Specimen>
      <Specimen label="unknown style draws ivory; one word is still 280 px">
        <QuoteCard quote={{ text: "Enough.", attribution: "   ", style: "velvet" }} />
      </Specimen>
      <Specimen label="story scale 1.14, filling 9:16">
        <div style={{ width: 240, aspectRatio: "9 / 16" }}>
          <QuoteCard
            quote={{ text: short, attribution: "Morning pages", style: "noir" }}
            fill
            scale={1.14}
          />
        </div>
      </Specimen>
      <Specimen label="tiles 1:1 (grid)">
        <Grid columns={3} gap={2}>
          {styles.map((style) => (
            <QuoteTile
              key={style}
              quote={{ text: short, attribution: "", style }}
              aspectRatio={1}
            />
          ))}
          <QuoteTile quote={{ text: long, attribution: "", style: "linen" }} aspectRatio={1} />
          <QuoteTile quote={{ text: devanagari, attribution: "", style: "gilt" }} aspectRatio={1} />
        </Grid>
      </Specimen>
      <Specimen label="every style: short, medium, long, Devanagari">
        <Grid columns={4} gap={2}>
          {[short, medium, long, devanagari].flatMap((text) =>
            styles.map((style) => (
              <QuoteTile
                key={`${style}-${text.length}`}
                quote={{ text, attribution: "", style }}
                aspectRatio={1}
              />
            )),
          )}
        </Grid>
      </Specimen>
      <Specimen label="tiles 80:114 (story cards)">
        <div style={{ display: "flex", gap: 8 }}>
          {styles.map((style) => (
            <div key={style} style={{ width: 80 }}>
              <QuoteTile quote={{ text: medium, attribution: "", style }} aspectRatio={80 / 114} />
            </div>
          ))}
        </div>
      </Specimen>
    </Stack>
  );
}
