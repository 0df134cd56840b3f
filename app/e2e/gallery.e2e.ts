/*
 * Drives the gallery in a real browser and checks what it computes, draws and animates, from font
 * files to toast timing. One Vite server, one phone and one page are set up before the journeys
 * and shared by them, so state left by one is seen by the next unless the check after each journey
 * reopens the gallery. A typical journey scrolls to a section, taps a control found by its
 * accessible name, waits for motion to end, then polls an attribute or a result line. Where the
 * moment matters more than the end state, a recorder is put on the page's window before the tap
 * and read back afterwards.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  eventually,
  holdStill,
  holdUntil,
  launchPhone,
  type Phone,
  phoneViewport,
  screenshotPath,
  settledValue,
  shoot,
  untilDrawn,
  untilStill,
} from "./harness";
import { appDir } from "./harness/paths";

// The design gallery, served by Vite's dev server, in a phone-sized Chromium
// that may not reach anything but this machine.

let vite: ViteDevServer;
let phone: Phone;
let page: Page;
/**
 * Filled by the route handler in the setup and not emptied between journeys, so the font journey
 * also sees what was refused during the first load.
 */
const blocked: string[] = [];

/**
 * Data and blob URLs have no hostname to compare, so they are admitted by protocol. The hostname
 * leaves out the port, which is why the server may listen on whichever port it gets.
 */
const isLocal = (url: string) => {
  const { protocol, hostname } = new URL(url);
  return (
    protocol === "data:" ||
    protocol === "blob:" ||
    hostname === "127.0.0.1" ||
    hostname === "localhost"
  );
};

let galleryUrl: string;

/** Opens the gallery afresh: its first route alone, nothing seen or pressed yet. */
async function openGallery(): Promise<void> {
  await page.goto(galleryUrl);
  await page.locator("[data-gallery-section]").first().waitFor();
  // The first visit optimises dependencies and may reload once; wait for a quiet page.
  await page.waitForLoadState("networkidle");
  // A reload can begin after the network first falls quiet, so the page is left to come to rest
  // and the network is awaited a second time.
  await untilStill(page);
  await page.waitForLoadState("networkidle");
  // A reload replaces the document, and the section found earlier goes with it. Waiting again
  // makes sure that the one now in place has been rendered.
  await page.locator("[data-gallery-section]").first().waitFor();
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so a run does not collide with another server. Hot
  // updates are off, so that saving a source file cannot change the page in the middle of a
  // journey.
  vite = await createServer({
    configFile: join(appDir, "vite.gallery.config.ts"),
    root: appDir,
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
    logLevel: "error",
  });
  await vite.listen();
  // The addresses are filled in once the server listens, because the port is not known before. The
  // page name is then resolved against the first local one.
  const url = vite.resolvedUrls?.local[0];
  if (!url) throw new Error("the gallery server has no address");
  galleryUrl = new URL("gallery.html", url).href;

  phone = await launchPhone();
  page = phone.page;
  // Installed before the first visit, so that the gallery's very first requests pass through it
  // too. A refused request is noted before it is aborted, which lets a journey tell what was
  // attempted.
  await phone.context.route("**/*", (route) => {
    const target = route.request().url();
    if (isLocal(target)) return route.continue();
    blocked.push(target);
    return route.abort();
  });
  await openGallery();
});

// The journeys share one page: one that failed half-way may leave a page, a sheet or a
// toast over the gallery, which would fail every journey after it for no fault of theirs.
afterEach(async () => {
  // Clean means three things at once: a single transition layer in the document, the root route
  // present and not inert, and no toast. A toast that is merely still showing at the end of a
  // journey is enough to have the gallery reopened.
  const clean = await page.evaluate(
    () =>
      document.querySelectorAll("[data-transition]").length === 1 &&
      document.querySelector('[data-route="/"]:not([inert])') !== null &&
      document.querySelector(".t-toast") === null,
  );
  if (!clean) {
    // The size goes back before the gallery is reopened, so that it is laid out at phone size from
    // its first frame.
    await page.setViewportSize(phoneViewport);
    await openGallery();
  }
});

afterAll(async () => {
  // If the setup failed early, these may still be unset, and the optional calls let the teardown
  // finish without hiding the first error. The browser goes before the server it loads from.
  await phone?.close();
  await vite?.close();
});

/** The text of a section's result line. */
const result = (id: string) => page.getByTestId(id).textContent();
/** Titles of the sheets that are open and not leaving. */
const openSheets = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-phase]:not([data-phase="leaving"]) [role="dialog"]')].map(
      (d) => d.getAttribute("aria-label"),
    ),
  );
/** The button with this accessible name on the current route. */
const current = (name: string) =>
  page
    .locator('[data-phase]:not([inert]):not([data-phase="leaving"])')
    .getByRole("button", { name, exact: true });
/** Waits until what was tapped has played out: its transition, its press, the page's scroll. */
const settle = () => untilStill(page);
const scrollTo = (id: string) =>
  page
    .locator(`[data-gallery-section="${id}"]`)
    .evaluate((el) => el.scrollIntoView({ block: "start" }));

describe("the gallery", () => {
  it("loads the three font families from the bundle, with no network", async () => {
    const fonts = await page.evaluate(async () => {
      // A browser fetches a font face when some text needs it, so the faces are asked for
      // outright. The sample text matters: it selects the faces whose character range covers it,
      // hence Devanagari letters for the third family.
      await Promise.all([
        document.fonts.load('500 16px "Cormorant Garamond"', "Aa"),
        document.fonts.load('400 16px "Hanken Grotesk"', "Aa"),
        document.fonts.load('400 16px "Tiro Devanagari Hindi"', "नमस्ते"),
      ]);
      await document.fonts.ready;
      // Each weight or character range is a face of its own, so a family can occur several times
      // here; the set below reduces it to one name. Quotes are stripped because a family name may
      // be reported with them.
      const loaded = [...document.fonts]
        .filter((f) => f.status === "loaded")
        .map((f) => f.family.replace(/"/g, ""));
      const files = performance
        .getEntriesByType("resource")
        .map((e) => e.name)
        .filter((name) => /\.(woff2?|ttf|otf)(\?|$)/.test(name));
      return { loaded: [...new Set(loaded)], files, origin: location.origin };
    });
    expect(fonts.loaded).toEqual(
      expect.arrayContaining(["Cormorant Garamond", "Hanken Grotesk", "Tiro Devanagari Hindi"]),
    );
    // Without this, the loop below would pass on an empty list and prove nothing about where the
    // fonts came from.
    expect(fonts.files.length).toBeGreaterThan(0);
    for (const file of fonts.files) expect(new URL(file).origin).toBe(fonts.origin);
    expect(blocked.filter((url) => /font|woff|gstatic/.test(url))).toEqual([]);
  });

  it("reveals an item the first time it is seen, and moves the parallax photo with the scroll", async () => {
    // Afresh, so that nothing has been seen yet.
    await openGallery();
    const opacityOf = (id: string) =>
      page.getByTestId(id).evaluate((el) => getComputedStyle(el.parentElement!).opacity);
    // Seen transparent before the scroll, so that the later opacity of 1 can be put down to the
    // item coming into view. The opacity is read from the parent of the marked element, which is
    // the one that fades.
    await expect.poll(() => opacityOf("sight-three"), eventually).toBe("0");
    await page.getByTestId("sight-three").evaluate((el) => el.scrollIntoView({ block: "center" }));
    await settle();
    await expect.poll(() => opacityOf("sight-three"), eventually).toBe("1");

    const shift = () =>
      page
        .getByTestId("parallax")
        .evaluate((el) => (el.firstElementChild!.firstElementChild as HTMLElement).style.transform);
    // The shift follows the scroll event on the next frame, so wait for it to settle.
    await page.getByTestId("parallax").evaluate((el) => el.scrollIntoView({ block: "end" }));
    const low = await settledValue(shift);
    await page.getByTestId("parallax").evaluate((el) => el.scrollIntoView({ block: "start" }));
    // Checks that the transform changed between the two scroll positions, not by how much or in
    // which direction.
    await expect.poll(shift, { timeout: 3000 }).not.toBe(low);
  });

  it("presses fully on a quick tap, springs back past its size, and a disabled control does not move", async () => {
    await scrollTo("routes");
    const scalesOf = () =>
      page.evaluate(() => (window as unknown as { __scales: number[] }).__scales);
    // Every scale the control is drawn at, as it is written: a busy machine draws fewer
    // frames, but the full press and the way back are each written at least once.
    const tapAndRecord = async (target: ReturnType<typeof current>) => {
      // The array on the window is the same one the observer pushes to, so a later read sees what
      // has been added since. A second call puts a new array in its place, which keeps the scales
      // of one control apart from those of another.
      await target.evaluate((el) => {
        const scales: number[] = [];
        (window as unknown as { __scales: number[] }).__scales = scales;
        // The callback runs after the script that changed the style, and reads the style as it
        // then stands, so several writes in one go give one entry. "scale(0.975)" is recorded as
        // 0.975, and a style without a scale as 1.
        new MutationObserver(() => {
          const match = /scale\(([^)]+)\)/.exec(el.style.transform);
          scales.push(match ? Number(match[1]) : 1);
        }).observe(el, { attributes: true, attributeFilter: ["style"] });
      });
      // A plain touch: a disabled control is still touched, even though it will not act.
      const box = (await target.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    const button = current("Rise a composer");
    await tapAndRecord(button);
    // Played out: back at its size after it moved.
    await expect
      .poll(async () => {
        // A last scale of 1 is not enough by itself, as it could be the first entry. More than one
        // entry shows that the control has moved and come back.
        const scales = await scalesOf();
        return scales.length > 1 && scales.at(-1) === 1;
      }, eventually)
      .toBe(true);
    const scales = await scalesOf();
    // The lowest scale must lie within 0.0005 of 0.975, so a press cut short by the quick tap
    // fails here. A highest scale above 1 is the overshoot of the spring.
    expect(Math.min(...scales)).toBeCloseTo(0.975, 3);
    expect(Math.max(...scales)).toBeGreaterThan(1);
    // The recorded tap also opened the composer, so it has to be closed before the gallery below
    // can be used again.
    await current("Back").tap();
    await expect.poll(() => page.locator('[data-transition="rise"]').count(), eventually).toBe(0);

    await scrollTo("owner-controls");
    const fewer = page
      .locator('[data-gallery-section="owner-controls"]')
      .getByRole("button", { name: "Fewer" })
      .nth(1);
    await tapAndRecord(fewer);
    // Something that should not happen cannot be polled for: the check would pass at once. So a
    // full second goes by first, and then the record may hold nothing but 1, or be empty.
    await holdStill(page, 1000, "a press would have played out by now");
    expect((await scalesOf()).filter((scale) => scale !== 1)).toEqual([]);
  });

  it("saves a screenshot of every section", async () => {
    const ids = await page
      .locator("[data-gallery-section]")
      .evaluateAll((els) => els.map((el) => el.getAttribute("data-gallery-section") ?? ""));
    expect(ids.length).toBeGreaterThan(4);
    for (const id of ids) {
      // The height is rounded up so that a fraction of a pixel is not cut off, and a section
      // without a box counts as 0, which leaves the viewport alone.
      const section = page.locator(`[data-gallery-section="${id}"]`);
      // A tall section gets a tall viewport, so that the scroll area shows all of it.
      const height = Math.ceil((await section.boundingBox())?.height ?? 0);
      if (height > phoneViewport.height)
        await page.setViewportSize({ width: phoneViewport.width, height });
      await scrollTo(id);
      await settle();
      await untilDrawn(page);
      await section.screenshot({ path: screenshotPath(id), animations: "disabled" });
      // Put back inside the loop, so that the next section is measured at phone size and not in
      // the tall viewport of this one.
      await page.setViewportSize(phoneViewport);
    }
  });

  it("animates the spinning rings, dots and the wall without laying out the page every frame", async () => {
    await scrollTo("loading");
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send("Performance.enable");
    // The browser's count of layouts only grows, so the difference between two readings is what
    // the second in between cost. At 60 frames a second, a layout on each frame would add about
    // 60, far over the limit of 10.
    const layouts = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((m) => m.name === "LayoutCount")?.value ?? 0;
    };
    const before = await layouts();
    await holdStill(page, 1000, "a second of the loops running");
    expect((await layouts()) - before).toBeLessThan(10);
    await cdp.detach();
  });

  it("keeps the sunlit wall's drifting light spot over every edge of the wall", async () => {
    await scrollTo("sunlit-wall");
    for (let i = 0; i < 3; i++) {
      const uncovered = await page.locator("[data-sunlit-wall]").evaluate((wall) => {
        const w = wall.getBoundingClientRect();
        const s = wall.querySelector("[data-light-spot]")!.getBoundingClientRect();
        // Each number is how far the wall sticks out beyond the spot on one side. With the wall's
        // left edge at 16 and the spot's at -10, the gap is -26 and that side is covered; 0 means
        // the edges meet, and a positive gap is bare wall.
        return [s.left - w.left, w.right - s.right, s.top - w.top, w.bottom - s.bottom];
      });
      for (const gap of uncovered) expect(gap).toBeLessThanOrEqual(0);
      await holdStill(page, 300, "the light spot drifts on before the next look");
    }
  });

  it("grows a several-line field with its text, up to its maximum of lines", async () => {
    await scrollTo("fields");
    const box = (label: string) =>
      page.getByLabel(label, { exact: true }).evaluate((el) => ({
        shown: el.clientHeight,
        text: el.scrollHeight,
      }));
    const words = await box("WORDS");
    // Both heights are whole numbers rounded by the browser, so text that fits may still measure
    // one pixel more than the field shows.
    expect(words.text).toBeLessThanOrEqual(words.shown + 1);
    // Two lines come to 44.8 px, so the field must have grown beyond two.
    expect(words.shown).toBeGreaterThan(16 * 1.4 * 2);
    const caption = await box("CAPTION");
    // Six lines come to 134.4 px, and the check allows a difference under 0.5, so a rounded height
    // of 134 passes. The text being taller than that shows that the field stopped at its maximum
    // instead of running out of text.
    expect(caption.shown).toBeCloseTo(16 * 1.4 * 6, 0);
    expect(caption.text).toBeGreaterThan(caption.shown);
  });

  it("draws a TButton 54 px high across the full width", async () => {
    await scrollTo("routes");
    const box = await current("Push a page").evaluate((el) => {
      const parent = el.parentElement!;
      const style = getComputedStyle(parent);
      // The client width includes the padding, so both sides are taken off to get the room the
      // button can fill.
      const content =
        parent.clientWidth -
        Number.parseFloat(style.paddingLeft) -
        Number.parseFloat(style.paddingRight);
      const rect = el.getBoundingClientRect();
      return { width: rect.width, height: rect.height, content };
    });
    expect(box.height).toBeCloseTo(54, 1);
    expect(box.width).toBeCloseTo(box.content, 1);
    // The check above would still hold if the parent itself were too narrow, so the width is also
    // compared with the viewport: 380 px on one that is 412 px wide.
    expect(box.width).toBeCloseTo(phoneViewport.width - 32, 1);
  });

  it("pushes a page that covers the one below and pops with its result, or none on back", async () => {
    await scrollTo("routes");
    await current("Push a page").tap();
    await settle();
    await expect
      .poll(() => page.locator('[data-route="studio"]').getAttribute("data-phase"), eventually)
      .toBe("settled");
    // The attribute is absent while the gallery is visible, and an absent attribute reads as null.
    // Its presence means that the settled page covers the route below.
    await expect
      .poll(() => page.locator('[data-route="/"]').getAttribute("data-hidden"), eventually)
      .not.toBeNull();
    await current("Done").tap();
    await settle();
    await expect.poll(() => result("route-result"), eventually).toBe("Result: A page: done");
    await expect
      .poll(() => page.locator('[data-route="/"]').getAttribute("data-hidden"), eventually)
      .toBeNull();

    await current("Push a page").tap();
    // Back only once the page is up: before, there is no page to go back from.
    await expect
      .poll(() => page.locator('[data-route="studio"]').getAttribute("data-phase"), eventually)
      .toBe("settled");
    // This is the browser's own back, not a button on the page, and it has to close the route with
    // no result.
    await page.goBack();
    await settle();
    await expect
      .poll(() => result("route-result"), eventually)
      .toBe("Result: closed without a result");
    await expect.poll(() => page.locator("[data-route=studio]").count(), eventually).toBe(0);
  });

  it.each([
    ["Rise a composer", "rise", true],
    ["Veil a photo", "fade", false],
    ["Expand the story", "expand", false],
  ])("%s: opens with its transition and closes by back", async (button, transition, covers) => {
    await scrollTo("routes");
    await current(button).tap();
    await settle();
    const layer = page.locator(`[data-transition="${transition}"][data-phase="settled"]`);
    await expect.poll(() => layer.count(), eventually).toBe(1);
    // The third column of the table decides this: a composer hides the gallery beneath it, while
    // the photo and the story leave it unhidden, so the attribute must be missing.
    await expect
      .poll(() => page.locator('[data-route="/"]').getAttribute("data-hidden"), eventually)
      .toBe(covers ? "true" : null);
    await current("Back").tap();
    await settle();
    await expect
      .poll(() => page.locator(`[data-transition="${transition}"]`).count(), eventually)
      .toBe(0);
    await expect
      .poll(() => result("route-result"), eventually)
      .toBe("Result: closed without a result");
  });

  it("opens a sheet with 28 px top corners, dismissed by the backdrop to none, or closed by an action", async () => {
    await scrollTo("sheets-and-toasts");
    await current("Open a menu").tap();
    await settle();
    const corners = await page.locator('[role="dialog"]').evaluate((el) => {
      const s = getComputedStyle(el);
      return [
        s.borderTopLeftRadius,
        s.borderTopRightRadius,
        s.borderBottomLeftRadius,
        s.borderBottomRightRadius,
      ];
    });
    expect(corners).toEqual(["28px", "28px", "0px", "0px"]);
    // Up and settled: a tap above a sheet still rising lands on the page below it.
    await expect
      .poll(() => page.locator('[data-phase="settled"] [role="dialog"]').count(), eventually)
      .toBe(1);
    await shoot(page, "open-menu-sheet");

    // A raw touch near the top of the screen, above the sheet, where the backdrop is. It goes to a
    // position and not to an element, so whatever lies there receives it.
    await page.touchscreen.tap(phoneViewport.width / 2, 60);
    await settle();
    await expect.poll(() => openSheets(), eventually).toEqual([]);
    await expect.poll(() => result("sheet-result"), eventually).toBe("Result: none");

    await current("Open a menu").tap();
    await settle();
    await current("Delete").tap();
    await settle();
    await expect.poll(() => result("sheet-result"), eventually).toBe("Result: delete");

    await current("Open a form").tap();
    await settle();
    await expect.poll(() => openSheets(), eventually).toEqual(["Edit post"]);
    await current("Save").tap();
    await settle();
    await expect.poll(() => result("sheet-result"), eventually).toBe("Result: saved");
  });

  it("asks a confirmation: true only for the confirming choice", async () => {
    await scrollTo("sheets-and-toasts");
    const ask = async () => {
      await current("Ask to confirm").tap();
      await settle();
      await expect.poll(() => openSheets(), eventually).toEqual(["Delete this post?"]);
    };
    await ask();
    await shoot(page, "open-confirmation");
    await current("Cancel").tap();
    await settle();
    await expect.poll(() => result("sheet-result"), eventually).toBe("Result: refused");

    await ask();
    await current("Delete").tap();
    await settle();
    await expect.poll(() => result("sheet-result"), eventually).toBe("Result: confirmed");

    await ask();
    await page.goBack();
    await settle();
    await expect.poll(() => openSheets(), eventually).toEqual([]);
    // The line read "confirmed" after the round before, so "refused" here must come from this one:
    // going back counts as a refusal, just like Cancel.
    await expect.poll(() => result("sheet-result"), eventually).toBe("Result: refused");
  });

  it("shows a toast 96 px from the bottom, and a second one replaces the first", async () => {
    await scrollTo("sheets-and-toasts");
    await current("Show a toast").tap();
    const toast = page.locator(".t-toast");
    // Measured once it has risen into place.
    await expect
      .poll(() => toast.evaluate((el) => el.getAnimations().map((a) => a.playState)), eventually)
      .toEqual(["finished"]);
    await shoot(page, "open-toast");
    const box = await toast.boundingBox();
    expect(box).not.toBeNull();
    expect(phoneViewport.height - (box!.y + box!.height)).toBeCloseTo(96, 0);
    expect(box!.x).toBeCloseTo(20, 0);
    expect(phoneViewport.width - (box!.x + box!.width)).toBeCloseTo(20, 0);
    // The toast leaves by itself after its time on screen, hence the longer limit. The recording
    // below has to start with no toast left, or the old one would appear in it.
    await expect.poll(() => toast.count(), { ...eventually, timeout: 10_000 }).toBe(0);

    // Every toast layer drawn from now on, with when it was drawn.
    await page.evaluate(() => {
      const frames: { at: number; toasts: [string, boolean][] }[] = [];
      (window as unknown as { __toasts: typeof frames }).__toasts = frames;
      const note = () => {
        const toasts = [...document.querySelectorAll(".t-toast")].map((el): [string, boolean] => [
          el.textContent ?? "",
          el.hasAttribute("data-leaving"),
        ]);
        // The observer fires for changes anywhere in the body, so a frame is added only when the
        // list of toasts differs from the last one. The first call finds no earlier frame and
        // records even an empty list, which is why empty frames are filtered out later.
        if (JSON.stringify(toasts) !== JSON.stringify(frames.at(-1)?.toasts))
          frames.push({ at: performance.now(), toasts });
      };
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ["data-leaving"],
      });
    });
    const drawn = () =>
      page.evaluate(
        () =>
          (window as unknown as { __toasts: { at: number; toasts: [string, boolean][] }[] })
            .__toasts,
      );
    await current("Two quick toasts").tap();
    // The first goes at once, the second comes once it has gone, and stays its full time.
    const gone = async () => {
      // An empty last frame alone could be the moment before the second toast, so "Copied" must
      // also have been seen.
      const frames = await drawn();
      return (
        frames.some((f) => f.toasts[0]?.[0] === "Copied") && frames.at(-1)?.toasts.length === 0
      );
    };
    await expect.poll(gone, { ...eventually, timeout: 10_000 }).toBe(true);
    const frames = await drawn();
    const shown = frames.filter((frame) => frame.toasts.length > 0);
    // "Saved" is first recorded as already leaving, because both toasts are asked for before the
    // observer gets to look. No frame holds two toasts, so the second waits until the first is out
    // of the document.
    expect(shown.map((frame) => frame.toasts)).toEqual([
      [["Saved", true]],
      [["Copied", false]],
      [["Copied", true]],
    ]);
    // From the frame where "Copied" appears to the one where it starts to leave, in milliseconds:
    // it must stay for more than two seconds.
    expect(shown[2].at - shown[1].at).toBeGreaterThan(2000);
  });

  it("opens an owner page that asks before discarding, and toasts what it closed with", async () => {
    await scrollTo("owner-scaffold");
    await current("Open an owner page").tap();
    await settle();
    const owner = page.locator('[data-route="welcome-editor"]');
    // The page has to count as changed, or Back would have nothing to ask about.
    await owner.getByRole("switch", { name: "Changed something" }).tap();
    await current("Back").tap();
    await settle();
    await expect.poll(() => openSheets(), eventually).toEqual(["Discard this?"]);
    await shoot(page, "owner-page-discard");
    await current("Cancel").tap();
    await settle();
    // Cancelling closes the question and not the page, which must be settled again before Save is
    // tapped.
    await expect.poll(() => owner.getAttribute("data-phase"), eventually).toBe("settled");

    await current("Save").tap();
    await settle();
    await expect
      .poll(() => page.locator('[data-route="welcome-editor"]').count(), eventually)
      .toBe(0);
    await expect.poll(() => page.locator(".t-toast").textContent(), eventually).toBe("Saved");
  });

  it("repeats a held stepper button and dims it at its bound", async () => {
    // Afresh, so that the stepper starts at its first value.
    await openGallery();
    await scrollTo("owner-controls");
    const stepper = page.getByTestId("stepper-live");
    const more = stepper.getByRole("button", { name: "More" });
    // Takes the number from the span that is not hidden from assistive technology. Text that is
    // not a number becomes NaN, which fails the comparisons.
    const value = async () =>
      Number(await stepper.locator("[aria-live] > span > span:not([aria-hidden])").textContent());
    await expect.poll(() => value(), eventually).toBe(1);
    await more.tap();
    await settle();
    await expect.poll(() => value(), eventually).toBe(2);

    // When the finger went down and came up, by the page's clock.
    await stepper.evaluate((el) => {
      // Listening in the capture phase on the stepper notes the time before the event reaches the
      // button inside it. Both stamps come from the page, so delays between the test and the
      // browser do not count.
      const hold: { down?: number; up?: number } = {};
      (window as unknown as { __hold: typeof hold }).__hold = hold;
      el.addEventListener("pointerdown", (e) => (hold.down = e.timeStamp), { capture: true });
      el.addEventListener("pointerup", (e) => (hold.up = e.timeStamp), { capture: true });
    });
    // Held, it keeps stepping...
    await holdUntil(more, () => expect.poll(() => value(), eventually).toBeGreaterThanOrEqual(5));
    // ...and stops when let go.
    const held = await settledValue(value, 300);
    // Not faster than one step per 70 ms after the long press (one more may be on its way as the finger lifts).
    const { down, up } = await page.evaluate(
      () => (window as unknown as { __hold: { down: number; up: number } }).__hold,
    );
    // The value was 2 when the hold began, so the left side is the number of steps made by it.
    // Held for 850 ms, (850 - 500) / 70 gives 5, and with the allowance of 2 at most 7 steps may
    // have been made, a value of 9.
    expect(held - 2).toBeLessThanOrEqual(Math.floor((up - down - 500) / 70) + 2);

    const fewerAtMinimum = page
      .locator('[data-gallery-section="owner-controls"]')
      .getByRole("button", { name: "Fewer" })
      .nth(1);
    await expect
      .poll(() => fewerAtMinimum.evaluate((el) => getComputedStyle(el).opacity), eventually)
      .toBe("0.3");
  });
});
