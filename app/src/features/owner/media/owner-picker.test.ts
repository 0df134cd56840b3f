/*
 * Checks what the owner gets back from picks and shared files, and which toast is shown, without a
 * real picker, decoder or screen. The setup helper builds an owner over a fake picker and a ready
 * step that hands files back as they are, and returns records of picker calls, readied files and
 * the toast text. A test overrides one picker method to return files or throw, calls the owner,
 * then reads those records. The HEIC test builds its own owner because its ready step has to
 * throw.
 */
import { describe, expect, it } from "vitest";
import { ToastController } from "@/core/widgets/sheets/toast-controller";
import { heicNotSupported, UnsupportedPhotoError } from "@/data/upload/ready-photo";
import { type ImagePicker, PickerError } from "@/platform/image-picker";
import { OwnerPicker, type PickerContext } from "./owner-picker";

const file = (name: string) => new File([name], name);

/**
 * The defaults behave like a dismissed picker: null for one pick, an empty list for several.
 * `picker` overrides them, and `mounted` false plays a screen that has closed.
 */
function setup(picker: Partial<ImagePicker>, mounted = true) {
  const calls: string[] = [];
  const toaster = new ToastController();
  const context: PickerContext = { toaster, isMounted: () => mounted };
  const fake: ImagePicker = {
    pickImage: async () => null,
    pickImages: async () => [],
    pickVideo: async () => null,
    ...picker,
  };
  // Wraps the merged fake, so overridden methods are recorded too. The name is pushed before the
  // call, so a pick that throws still leaves its mark.
  const counted: ImagePicker = {
    pickImage(...args) {
      calls.push("image");
      return fake.pickImage(...args);
    },
    pickImages(...args) {
      calls.push("images");
      return fake.pickImages(...args);
    },
    pickVideo(...args) {
      calls.push("video");
      return fake.pickVideo(...args);
    },
  };
  const readied: [string, number][] = [];
  // Returns the pick unchanged and notes the edge it was asked for, so no image is decoded.
  const owner = new OwnerPicker(counted, async (picked, edge) => {
    readied.push([picked.name, edge]);
    return picked;
  });
  return { owner, context, calls, readied, toast: () => toaster.state?.text ?? null };
}

describe("picking", () => {
  it("opens nothing for a limit of 0", async () => {
    const { owner, context, calls } = setup({});
    expect(await owner.photos(context, 0)).toEqual([]);
    // The default fake would give an empty list as well, so this is the line that proves the
    // picker stayed closed.
    expect(calls).toEqual([]);
  });

  it("keeps the first photos up to the limit and readies each at 2560", async () => {
    const { owner, context, readied } = setup({
      // Four files against a limit of 3: the cut happens before readying, so "d" must be missing
      // from `readied` too.
      pickImages: async () => ["a", "b", "c", "d"].map(file),
    });
    const picked = await owner.photos(context, 3);
    expect(picked.map((f) => f.name)).toEqual(["a", "b", "c"]);
    expect(readied).toEqual([
      ["a", 2560],
      ["b", 2560],
      ["c", 2560],
    ]);
  });

  it("treats a dismissed picker as no failure", async () => {
    const { owner, context, toast } = setup({});
    expect(await owner.photo(context, "camera")).toBeNull();
    expect(await owner.video(context, "gallery", 60_000)).toBeNull();
    expect(toast()).toBeNull();
  });

  it.each([
    [
      "camera",
      "camera_access_denied",
      "Allow Tamwick to use the camera in Settings, then try again.",
    ],
    ["camera", "picker_failed", "Could not open the camera."],
    [
      "gallery",
      "photos_access_denied",
      "Allow Tamwick to use your gallery in Settings, then try again.",
    ],
    ["gallery", "picker_failed", "Could not open your gallery."],
  ] as const)("toasts a %s failure %s", async (source, code, sentence) => {
    const { owner, context, toast } = setup({
      pickImage: async () => {
        // The ending of `code` chooses between the Settings sentence and the plain one, and
        // `source` chooses the place named in it. The message "refused" must not reach the toast.
        throw new PickerError(code, "refused");
      },
    });
    expect(await owner.photo(context, source)).toBeNull();
    expect(toast()).toBe(sentence);
  });

  it("says your gallery for several photos, shows nothing once the screen closed, and lets other errors through", async () => {
    const refused = async (): Promise<File[]> => {
      // The code names the camera, yet the toast must say gallery: the place comes from the source
      // that photos() passes on, and only the code's ending is looked at.
      throw new PickerError("camera_access_denied", "refused");
    };
    const open = setup({ pickImages: refused });
    expect(await open.owner.photos(open.context, 5)).toEqual([]);
    expect(open.toast()).toBe("Allow Tamwick to use your gallery in Settings, then try again.");

    const closed = setup({ pickImages: refused }, false);
    await closed.owner.photos(closed.context, 5);
    expect(closed.toast()).toBeNull();

    // Not a PickerError, so it is rethrown. Comparing with toBe proves it is the same object, not
    // a wrapped one.
    const odd = new RangeError("odd");
    const broken = setup({
      pickVideo: async () => {
        throw odd;
      },
    });
    await expect(broken.owner.video(broken.context, "camera", 1)).rejects.toBe(odd);
  });

  it("drops the HEIC photos it cannot convert and says once how to send them", async () => {
    const toaster = new ToastController();
    const picker: ImagePicker = {
      pickImage: async () => file("b.HEIC"),
      pickImages: async () => ["a.jpg", "b.HEIC", "c.HEIC", "d.jpg"].map(file),
      pickVideo: async () => null,
    };
    const owner = new OwnerPicker(picker, async (picked) => {
      // One refused photo must not sink the others: each is caught on its own, and the remaining
      // ones keep their order.
      if (picked.name.endsWith(".HEIC")) throw new UnsupportedPhotoError();
      return picked;
    });
    const context: PickerContext = { toaster, isMounted: () => true };
    const picked = await owner.photos(context, 10);
    expect(picked.map((f) => f.name)).toEqual(["a.jpg", "d.jpg"]);
    expect(toaster.state?.text).toBe(heicNotSupported);
    // With its only photo refused, the readied list is empty and a single pick comes back as null.
    expect(await owner.photo(context, "gallery")).toBeNull();
  });
});

describe("files shared from another app", () => {
  // Shared files are sorted by their MIME type, not by their name, so the type is set here.
  const typed = (name: string, type: string) => new File([name], name, { type });
  const a = typed("a.jpg", "image/jpeg");
  const b = typed("b.png", "image/png");
  const v = typed("v.mp4", "video/mp4");
  const w = typed("w.webm", "video/webm");
  const pdf = typed("x.pdf", "application/pdf");

  // Columns: name, files, limit, photos, video, leftOut. With [v, a] one photo is taken of two
  // files, so 1 < 2 sets leftOut; with [v, w] two files exceed the one video taken; with [pdf]
  // nothing is taken, and 1 > 0 sets it.
  it.each([
    ["photos, readied", [a, b], 10, ["a.jpg", "b.png"], null, false],
    ["photos before a video", [v, a], 10, ["a.jpg"], null, true],
    ["no more photos than fit", [a, b], 1, ["a.jpg"], null, true],
    ["one video", [v], 10, [], "v.mp4", false],
    ["the first of two videos", [v, w], 10, [], "v.mp4", true],
    ["nothing of other files", [pdf], 10, [], null, true],
  ])("takes %s", async (_name, files, limit, photos, video, leftOut) => {
    const { owner, readied } = setup({});
    const taken = await owner.shared(files, limit);
    expect(taken.photos.map((f) => f.name)).toEqual(photos);
    expect(taken.video?.name ?? null).toBe(video);
    expect(taken.leftOut).toBe(leftOut);
    // Also proves that a video is handed over without being readied.
    expect(readied.map(([name]) => name)).toEqual(photos);
  });
});
