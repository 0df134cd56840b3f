/*
 * Shows the brand marks and the avatar in the sizes, colours and name forms that are most likely
 * to upset their layout. It holds no state: the initials come from a table of names, and the rest
 * is written out with fixed props, including an overline squeezed into 160 px to show what happens
 * to text that does not fit.
 */
import { TColors } from "@/core/theme/colors";
import { Avatar } from "@/core/widgets/avatar/avatar";
import { GoldRule } from "@/core/widgets/marks/gold-rule";
import { Overline } from "@/core/widgets/marks/overline";
import { THairline } from "@/core/widgets/marks/t-hairline";
import { Wordmark } from "@/core/widgets/marks/wordmark";
import photo from "../fixtures/photo.jpg";
import { Grid, Specimen, Stack } from "../specimen";

export const title = "Marks and avatars";
export const order = 30;

/**
 * Pairs of caption and name. The caption is also the React key and the `data-avatar-case` value,
 * so it has to be unique. The names are hard cases for taking an initial: the Devanagari one opens
 * with a conjunct of several code points, the emoji takes two UTF-16 units, so `name[0]` would
 * yield half a character, and the last has no first letter at all.
 */
const names = [
  ["Latin", "mira"],
  ["accented", "élodie"],
  ["Devanagari", "क्षितिज"],
  ["emoji", "🌿 garden"],
  ["empty name", ""],
] as const;

/**
 * The initials grid is given five columns for the five entries in `names`, so a case added there
 * calls for a look at the column count too.
 */
export default function Marks() {
  return (
    <Stack gap={18}>
      <Specimen label="wordmark 22 · 14 on ink">
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 14 }}>
          <Wordmark size={22} />
          <div style={{ background: TColors.ink, padding: "10px 18px" }}>
            <Wordmark size={14} color={TColors.paper} />
          </div>
        </div>
      </Specimen>
      <Specimen label="hairline (inset 0 and 24) · gold rule 40">
        <Stack gap={10}>
          <THairline />
          <THairline inset={24} />
          <GoldRule width={40} />
        </Stack>
      </Specimen>
      <Specimen label="overline">
        <Stack gap={6}>
          <Overline text="Invitations" />
          <Overline text="Gold overline" color={TColors.deepGold} />
          <div style={{ width: 160 }}>
            <Overline text="A long overline that does not fit" />
          </div>
        </Stack>
      </Specimen>
      <Specimen label="avatars 44: initials">
        <Grid columns={5} gap={8}>
          {names.map(([label, name]) => (
            <div
              key={label}
              style={{ display: "grid", justifyItems: "center", gap: 4 }}
              data-avatar-case={label}
            >
              <Avatar name={name} size={44} />
              <span style={{ font: "400 10px var(--t-font-sans)", color: "var(--t-muted)" }}>
                {label}
              </span>
            </div>
          ))}
        </Grid>
      </Specimen>
      <Specimen label="ring · picture · picture with ring · 72">
        <div style={{ display: "flex", gap: 16, alignItems: "center" }}>
          <Avatar name="Mira" size={56} ring />
          <Avatar name="Mira" url={photo} size={56} />
          <Avatar name="Mira" url={photo} size={56} ring />
          <Avatar name="अनु" size={72} ring />
        </div>
      </Specimen>
    </Stack>
  );
}
