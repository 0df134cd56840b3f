/*
 * Gallery section that shows the text field empty, filled, with an error and in two multi-line
 * forms. Each field is controlled by its own state, whose starting value puts it straight into the
 * condition its label describes, and typing then updates it live.
 */
import { useState } from "react";
import { TField } from "@/core/widgets/t-field";
import { nearLimitCounter } from "@/features/owner/widgets/near-limit-counter";
import { Specimen, Stack } from "../specimen";

export const title = "Fields";
export const order = 12;

export default function Fields() {
  // Must start empty: the specimen shows the label resting inside the field.
  const [place, setPlace] = useState("");
  const [name, setName] = useState("Mira Harlow");
  // The error beside this field is a fixed text, so it stays whatever is typed.
  const [pass, setPass] = useState("wrong");
  // The sentence has 48 characters with its trailing space, so 12 copies make 576 of the 600
  // allowed. That leaves 24, close enough to the limit to try out the counter.
  const [words, setWords] = useState("The light came in low across the kitchen table. ".repeat(12));
  // 42 copies make 2016 of 2200 characters, enough text to go past the six-line maximum and make
  // the field scroll.
  const [caption, setCaption] = useState(
    "The light came in low across the kitchen table. ".repeat(42),
  );
  return (
    <Stack gap={18}>
      <Specimen label="idle (label rests in the field)">
        <TField label="LOCATION" value={place} onChange={setPlace} hint="Optional" />
      </Specimen>
      <Specimen label="filled (label floats in deep gold)">
        <TField label="YOUR NAME" value={name} onChange={setName} textSize={17} />
      </Specimen>
      <Specimen label="with an error">
        <TField
          label="PASSPHRASE"
          type="password"
          value={pass}
          onChange={setPass}
          error="That passphrase is not right."
          textSize={17}
        />
      </Specimen>
      <Specimen label="several lines: grows with its text, near its limit the counter">
        <TField
          label="WORDS"
          value={words}
          onChange={setWords}
          multiline
          rows={2}
          textSize={16}
          maxLength={600}
          counter={nearLimitCounter(words.length, 600)}
        />
      </Specimen>
      <Specimen label="1 to 6 lines, then it scrolls">
        <TField
          label="CAPTION"
          value={caption}
          onChange={setCaption}
          multiline
          rows={1}
          maxRows={6}
          textSize={16}
          maxLength={2200}
          counter={nearLimitCounter(caption.length, 2200)}
        />
      </Specimen>
    </Stack>
  );
}
