import { provider } from "@/core/store";

/**
 * Opens the page an address names ("/p/<id>"), for pages that cannot import
 * the opener of another page without closing a loop of imports (the studio
 * and a post's page). The shell, which knows every page, sets it.
 */
class AddressOpener {
  #open: ((address: string) => void) | null = null;

  /** Returns the function that takes it back. */
  set(open: (address: string) => void): () => void {
    this.#open = open;
    return () => {
      if (this.#open === open) this.#open = null;
    };
  }

  /** Whether a page was opened: nothing opens before the shell is shown. */
  open(address: string): boolean {
    if (this.#open === null) return false;
    this.#open(address);
    return true;
  }
}

export const addressOpenerProvider = provider(() => new AddressOpener(), {
  name: "addressOpenerProvider",
});
