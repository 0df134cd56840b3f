import shadeFar from "@/assets/images/shade-far.webp";
import shadeMid from "@/assets/images/shade-mid.webp";
import shadeNear from "@/assets/images/shade-near.webp";

/** The sunlit wall's leaf-shadow pictures, far to near. */
export const leafPictures = { far: shadeFar, mid: shadeMid, near: shadeNear } as const;
