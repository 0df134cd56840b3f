import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";

/** A phone-sized Chromium page. */
export interface Phone {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

export const phoneViewport = { width: 412, height: 915 } as const;

const phoneProfile = {
  viewport: phoneViewport,
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
} as const;

const opened = new Set<BrowserContext>();

/**
 * A page of a fresh phone on the same browser: its own storage, so nothing a page
 * before it kept (a session, a cached welcome) is there. `closePhonePages` ends it.
 * `serviceWorkers: "block"` gives a browser that never installs the app.
 */
export async function newPhonePage(
  browser: Browser,
  options: { serviceWorkers?: "allow" | "block" } = {},
): Promise<Page> {
  const context = await browser.newContext({ ...phoneProfile, ...options });
  opened.add(context);
  context.once("close", () => opened.delete(context));
  return context.newPage();
}

/** A screen wider than a phone held upright; without touch unless it says so. */
export interface WideScreen {
  readonly width: number;
  readonly height: number;
  readonly deviceScaleFactor: number;
  readonly touch?: boolean;
}

/** A laptop's window. */
export const desktopScreen: WideScreen = { width: 1440, height: 900, deviceScaleFactor: 1 };
/** A large tablet upright, with a mouse and a keyboard. */
export const tabletScreen: WideScreen = { width: 1024, height: 1366, deviceScaleFactor: 2 };
/** The phone held sideways. */
export const sidewaysPhoneScreen: WideScreen = {
  width: phoneViewport.height,
  height: phoneViewport.width,
  deviceScaleFactor: phoneProfile.deviceScaleFactor,
  touch: true,
};

/** Like `newPhonePage`, a page with storage of its own, on a wide screen. */
export async function newWideScreenPage(browser: Browser, screen: WideScreen): Promise<Page> {
  const { width, height, deviceScaleFactor, touch = false } = screen;
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor,
    isMobile: touch,
    hasTouch: touch,
    locale: "en-US",
  });
  opened.add(context);
  context.once("close", () => opened.delete(context));
  return context.newPage();
}

/** Closes every page `newPhonePage` or `newWideScreenPage` opened; for an `afterEach`. */
export async function closePhonePages(): Promise<void> {
  await Promise.all([...opened].map((context) => context.close().catch(() => undefined)));
  opened.clear();
}

/** How long a browser may take to close before its process is killed. */
const closeGraceMs = 10_000;

/** More for the browser's process: flags (`--host-resolver-rules=…`), environment (a HOME). */
export interface LaunchOptions {
  readonly args?: readonly string[];
  readonly env?: Readonly<Record<string, string>>;
}

/**
 * Launches Debian's Chromium with a phone profile: 412 × 915 CSS px, scale 2.625, touch;
 * `args` and `env` go to the browser's process (host rules, a HOME with its own trust).
 * `close()` always ends the browser's process, even when the browser no longer answers.
 */
export async function launchPhone(options: LaunchOptions = {}): Promise<Phone> {
  // Launched as a server, whose process can be killed when the browser hangs.
  const server = await chromium.launchServer({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--no-sandbox", ...(options.args ?? [])],
    ...(options.env ? { env: { ...process.env, ...options.env } } : {}),
  });
  const close = async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const grace = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, closeGraceMs);
    });
    await Promise.race([server.close().catch(() => undefined), grace]);
    clearTimeout(timer);
    await server.kill();
  };
  try {
    const browser = await chromium.connect(server.wsEndpoint());
    const context = await browser.newContext(phoneProfile);
    const page = await context.newPage();
    return { browser, context, page, close };
  } catch (error) {
    await close();
    throw error;
  }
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
