import { tamwickApiProvider } from "@/core/api/api-providers";
import type { MediaAsset } from "@/core/api/records";
import { resolveUrlAgainst } from "@/core/config/urls";
import { type AsyncValue, asyncNotifierProvider, type ProviderBase, provider } from "@/core/store";
import { type SaveOutcome, SaveRefused, saveFile } from "@/platform/save-file";
import { SessionBoundNotifier } from "./session-bound-notifier";

/** Hands a file at an address, under a name, to the platform's saving. */
export type FileSaver = (url: string, name: string) => Promise<SaveOutcome>;

export const fileSaverProvider = provider<FileSaver>(() => saveFile, {
  name: "fileSaverProvider",
});

/** A save that failed, with the sentence to show. */
export class SaveFailure extends Error {}

/** The address that asks the server for the original as a file to keep. */
function downloadUrl(asset: MediaAsset, baseUrl: string): string {
  const url = resolveUrlAgainst(asset.url, baseUrl);
  return `${url}${url.includes("?") ? "&" : "?"}download=1`;
}

/** The name a saved file carries when the server gives none. */
function savedFileName(asset: MediaAsset): string {
  return `tamwick-${asset.id}.${asset.kind === "video" ? "mp4" : "jpg"}`;
}

/**
 * Whether this journal lets the signed-in user save its photos and videos:
 * always for the owner, for guests while the owner leaves it on.
 */
class MediaSavingNotifier extends SessionBoundNotifier<boolean> {
  protected get provider(): ProviderBase<AsyncValue<boolean>> {
    return mediaSavingProvider;
  }

  protected async load(): Promise<boolean> {
    return (await this.ref.read(tamwickApiProvider).me()).savingEnabled;
  }

  /** Asks again, quietly: a failure keeps what was known. */
  async refresh(): Promise<void> {
    try {
      await this.reload(() => this.load());
    } catch {
      // Offline: the server still refuses a download it does not allow.
    }
  }

  /** Saves the original of `asset`; throws a `SaveFailure` with the sentence to show. */
  async save(asset: MediaAsset, baseUrl: string): Promise<SaveOutcome> {
    const ref = this.ref;
    const saver = ref.read(fileSaverProvider);
    try {
      return await saver(downloadUrl(asset, baseUrl), savedFileName(asset));
    } catch (error) {
      if (error instanceof SaveRefused) {
        // Perhaps turned off since the viewer opened: then the control goes away.
        if (error.status === 403 && !(await this.stillAllowed()))
          throw new SaveFailure("Saving is turned off for this journal.");
        throw new SaveFailure("This file could not be saved. Try again later.");
      }
      throw new SaveFailure("Could not save. Check your connection and try again.");
    }
  }

  private async stillAllowed(): Promise<boolean> {
    const ref = this.ref;
    try {
      const allowed = await this.load();
      if (ref.mounted) this.publish(allowed);
      return allowed;
    } catch {
      return true;
    }
  }
}

export const mediaSavingProvider = asyncNotifierProvider(() => new MediaSavingNotifier(), {
  name: "mediaSavingProvider",
});
