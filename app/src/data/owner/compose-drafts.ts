import { provider } from "@/core/store";
import { debugLog } from "@/platform/debug-log";
import { type DraftStorage, platformDraftStorage } from "@/platform/draft-storage";

/** Which composer a draft belongs to. */
export type ComposerKind = "post" | "quote-post" | "quote-story" | "photo-story" | "video-story";

const kinds: readonly ComposerKind[] = [
  "post",
  "quote-post",
  "quote-story",
  "photo-story",
  "video-story",
];

/** What an open composer holds that a reload must not lose. */
export interface ComposeDraft {
  readonly composer: ComposerKind;
  readonly caption: string;
  readonly location: string;
  readonly words: string;
  readonly attribution: string;
  /** A quote style's key. */
  readonly style: string;
  readonly notify: boolean;
  readonly photos: readonly File[];
  /** Each photo's alt text, beside `photos`. */
  readonly photoAlts: readonly string[];
  readonly video: File | null;
}

/** A draft of `composer` with nothing in it yet. */
export function emptyDraft(composer: ComposerKind, notify: boolean): ComposeDraft {
  return {
    composer,
    caption: "",
    location: "",
    words: "",
    attribution: "",
    style: "ivory",
    notify,
    photos: [],
    photoAlts: [],
    video: null,
  };
}

const key = "compose";

function isFile(value: unknown): value is File {
  return typeof File !== "undefined" && value instanceof File;
}

function readDraft(stored: Readonly<Record<string, unknown>>): ComposeDraft | null {
  const { composer, notify, photos, video } = stored;
  const texts = ["caption", "location", "words", "attribution", "style"] as const;
  if (!kinds.includes(composer as ComposerKind) || typeof notify !== "boolean") return null;
  if (!texts.every((name) => typeof stored[name] === "string")) return null;
  if (!Array.isArray(photos) || !photos.every(isFile)) return null;
  if (video !== null && !isFile(video)) return null;
  return {
    composer: composer as ComposerKind,
    caption: stored.caption as string,
    location: stored.location as string,
    words: stored.words as string,
    attribution: stored.attribution as string,
    style: stored.style as string,
    notify,
    photos,
    photoAlts: photos.map((_, i) => {
      const alt = Array.isArray(stored.photoAlts) ? stored.photoAlts[i] : undefined;
      return typeof alt === "string" ? alt : "";
    }),
    video,
  };
}

/**
 * The one draft of the open composer, kept on the device until it is
 * published or discarded. Writes run one after another, so a late save
 * never brings back a draft that was cleared after it. Failures stay here.
 */
export class ComposeDrafts {
  #queue: Promise<void> = Promise.resolve();

  constructor(private readonly storage: DraftStorage) {}

  async load(): Promise<ComposeDraft | null> {
    await this.#queue;
    try {
      const stored = await this.storage.read(key);
      return stored === null ? null : readDraft(stored);
    } catch (error) {
      debugLog(`Tamwick: could not read the draft: ${String(error)}`);
      return null;
    }
  }

  save(draft: ComposeDraft): Promise<void> {
    return this.#then("save the draft", () =>
      this.storage.write(key, {
        ...draft,
        photos: [...draft.photos],
        photoAlts: [...draft.photoAlts],
      }),
    );
  }

  clear(): Promise<void> {
    return this.#then("clear the draft", () => this.storage.remove(key));
  }

  /** One open composer's hold on the draft. */
  open(): KeptDraft {
    return new KeptDraft(this);
  }

  /** Resolves once every write asked so far is done. */
  settled(): Promise<void> {
    return this.#queue;
  }

  #then(what: string, write: () => Promise<void>): Promise<void> {
    this.#queue = this.#queue.then(write).catch((error: unknown) => {
      debugLog(`Tamwick: could not ${what}: ${String(error)}`);
    });
    return this.#queue;
  }
}

/**
 * The draft of one open composer. Ending it (published, discarded or closed)
 * clears the draft and ignores every save after, so a save that was due
 * while the composer closed cannot bring a published draft back.
 */
export class KeptDraft {
  #ended = false;

  constructor(private readonly drafts: ComposeDrafts) {}

  get ended(): boolean {
    return this.#ended;
  }

  save(draft: ComposeDraft): Promise<void> {
    return this.#ended ? Promise.resolve() : this.drafts.save(draft);
  }

  /** Forgets what was kept; later saves still count. */
  clear(): Promise<void> {
    return this.#ended ? Promise.resolve() : this.drafts.clear();
  }

  /** Resolves once the draft is gone from the device. */
  end(): Promise<void> {
    if (this.#ended) return this.drafts.settled();
    this.#ended = true;
    return this.drafts.clear();
  }
}

export const composeDraftsProvider = provider(() => new ComposeDrafts(platformDraftStorage()), {
  name: "composeDraftsProvider",
});
