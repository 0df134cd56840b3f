import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";

/** A phone-sized Chromium page. */
export interface Phone {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

export const phoneViewport = { width: 412, height: 915 } as const;

/** Launches Debian's Chromium with a phone profile: 412 × 915 CSS px, scale 2.625, touch. */
export async function launchPhone(): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--no-sandbox"],
  });
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
  });
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    close: () => browser.close(),
  };
}

/**
 * Records, from the first moment of every load, the identities of the
 * top-level pages in the order they appear. Read them with `gatePages`.
 */
export async function recordGatePages(page: Page): Promise<void> {
  // Given as text: a compiled function may carry helpers that do not exist in the page.
  await page.addInitScript(`(() => {
    const seen = [];
    window.__gatePages = seen;
    const note = () => {
      const layers = document.querySelectorAll("[data-gate-layer]:not([data-phase=leaving])");
      const current = layers[layers.length - 1]?.getAttribute("data-gate-layer");
      if (current && seen[seen.length - 1] !== current) seen.push(current);
    };
    new MutationObserver(note).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-phase"],
    });
  })();`);
}

/** The top-level pages shown since the last load, in order. */
export function gatePages(page: Page): Promise<string[]> {
  return page.evaluate("[...window.__gatePages]") as Promise<string[]>;
}
