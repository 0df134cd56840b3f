import type { ConvertedVideo } from "./video-conversion";

/** What the page asks of the video worker; `id` pairs each request with its replies. */
export type CompressorRequest =
  | { readonly type: "compress"; readonly id: number; readonly file: File }
  | {
      readonly type: "poster";
      readonly id: number;
      readonly file: Blob;
      readonly positionUs: number;
    }
  | { readonly type: "cancel"; readonly id: number }
  | { readonly type: "clear"; readonly id: number };

export type CompressorReply =
  | { readonly type: "progress"; readonly id: number; readonly fraction: number }
  | { readonly type: "done"; readonly id: number; readonly value: ConvertedVideo | File | null }
  | { readonly type: "failed"; readonly id: number; readonly message: string };
