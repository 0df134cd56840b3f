/*
 * Puts NetImage through one load that works and five that point at a missing path, with the
 * fallbacks given to it varying from tile to tile. A single counter drives the working tile, so
 * the button can replay its load while the failing tiles stay mounted.
 */
import { useState } from "react";
import { TButton } from "@/core/widgets/buttons/t-button";
import { NetImage } from "@/core/widgets/net-image/net-image";
import photo from "../fixtures/photo.jpg";
import { Grid, Specimen, Stack } from "../specimen";

export const title = "Network images";
export const order = 45;

const blurhash = "L+M7ABM{Rjxu~VaxaeofIUt7ofRk";
const missing = "/gallery/fixtures/missing.jpg";

export default function Images() {
  // Goes into both the key and the query string of the first tile. A tap takes `a0` and `?r=0` to
  // `a1` and `?r=1`: the new key remounts the tile so its load starts over, and the new address
  // keeps the browser from reusing the cached picture.
  const [round, setRound] = useState(0);
  const box = { height: 150 } as const;
  return (
    <Stack gap={14}>
      <Grid columns={2} gap={10}>
        <Specimen label="loads, fading in">
          <NetImage
            key={`a${round}`}
            url={`${photo}?r=${round}`}
            blurhash={blurhash}
            color="#483828"
            style={box}
          />
        </Specimen>
        <Specimen label="BlurHash, failing">
          <NetImage url={missing} blurhash={blurhash} color="#483828" style={box} />
        </Specimen>
        <Specimen label="colour, failing">
          <NetImage url={missing} color="#8c6a46" style={box} />
        </Specimen>
        <Specimen label="11-character hash: colour box">
          <NetImage url={missing} blurhash="LEHV6nWB2yk" color="#5e7a8c" style={box} />
        </Specimen>
        <Specimen label="nothing: tile colour">
          <NetImage url={missing} style={box} />
        </Specimen>
        <Specimen label="bare, failing: nothing">
          <div
            style={{
              ...box,
              background: "repeating-linear-gradient(45deg, #eee 0 8px, #fff 8px 16px)",
            }}
          >
            <NetImage url={missing} bare style={box} />
          </div>
        </Specimen>
      </Grid>
      <TButton label="Load again" look="outline" onTap={() => setRound((n) => n + 1)} />
    </Stack>
  );
}
