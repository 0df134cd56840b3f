/*
 * Shows the heart button in both fixed states and once live, then a heart burst over a photo. The
 * live button flips local state, while the burst is driven from outside: one controller is shared
 * by the wrapper around the photo and the button below, which fires it.
 */
import { useState } from "react";
import { TButton } from "@/core/widgets/buttons/t-button";
import { HeartBurst } from "@/core/widgets/heart/heart-burst";
import { HeartBurstController } from "@/core/widgets/heart/heart-burst-controller";
import { HeartButton } from "@/core/widgets/heart/heart-button";
import { NetImage } from "@/core/widgets/net-image/net-image";
import photo from "../fixtures/photo.jpg";
import { Grid, Specimen, Stack } from "../specimen";

export const title = "Hearts";
export const order = 25;

export default function Hearts() {
  const [liked, setLiked] = useState(false);
  // Built in a state initialiser so that re-renders keep the same controller. Created in the
  // render body, it would be replaced whenever `liked` changes.
  const [burst] = useState(() => new HeartBurstController());
  return (
    <Stack gap={16}>
      <Grid columns={3}>
        <Specimen label="not liked">
          <HeartButton liked={false} onTap={() => {}} />
        </Specimen>
        <Specimen label="liked">
          <HeartButton liked onTap={() => {}} />
        </Specimen>
        <Specimen label="tap to toggle (pop)">
          <HeartButton liked={liked} onTap={() => setLiked((v) => !v)} />
        </Specimen>
      </Grid>
      <Specimen label="burst: double-tap heart over a photo">
        <HeartBurst controller={burst}>
          <NetImage url={photo} color="#483828" style={{ height: 260 }} />
        </HeartBurst>
      </Specimen>
      <TButton label="Burst" look="outline" onTap={() => burst.fire()} />
    </Stack>
  );
}
