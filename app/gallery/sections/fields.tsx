import { useState } from "react";
import { TField } from "../../src/core/widgets/t-field";
import { Specimen, Stack } from "../specimen";

export const title = "Fields";
export const order = 12;

export default function Fields() {
  const [name, setName] = useState("");
  const [code, setCode] = useState("K7Q2MPX4");
  const [pass, setPass] = useState("wrong");
  const [caption, setCaption] = useState("");
  return (
    <Stack gap={18}>
      <Specimen label="idle (label rests in the field)">
        <TField
          label="Your name"
          value={name}
          onChange={setName}
          hint="As the owner knows you"
          textSize={17}
        />
      </Specimen>
      <Specimen label="filled (label floats in deep gold)">
        <TField label="Invitation code" value={code} onChange={setCode} textSize={17} />
      </Specimen>
      <Specimen label="with an error">
        <TField
          label="Passphrase"
          type="password"
          value={pass}
          onChange={setPass}
          error="That passphrase is not right."
          textSize={17}
        />
      </Specimen>
      <Specimen label="several lines with a counter">
        <TField
          label="Caption"
          value={caption}
          onChange={setCaption}
          multiline
          rows={2}
          textSize={16}
          counter={
            <span
              style={{ font: "400 11px var(--t-font-sans)", color: "var(--t-muted)", marginTop: 6 }}
            >
              {caption.length}/2200
            </span>
          }
        />
      </Specimen>
    </Stack>
  );
}
