// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { BaseUrlProvider } from "./base-url";
import { usesBlurhash } from "./blurhash-image";
import { leadPicture } from "./lead-picture";
import { NetImage } from "./net-image";

afterEach(cleanup);

/**
 * The provider fixes the base URL, so the expected addresses do not depend on the build's default.
 */
const draw = (image: ReactElement) =>
  render(<BaseUrlProvider baseUrl="https://journal.example/">{image}</BaseUrlProvider>).container;

describe("NetImage", () => {
  // Relative paths resolve against the base with or without a leading slash, "//" takes only the
  // base's https scheme, and a full address keeps its own scheme and host.
  it.each([
    ["media/a.jpg", "https://journal.example/media/a.jpg"],
    ["/media/a.jpg", "https://journal.example/media/a.jpg"],
    ["//cdn.example/a.jpg", "https://cdn.example/a.jpg"],
    ["http://other.example/a.jpg", "http://other.example/a.jpg"],
  ])("loads %s from %s", (url, expected) => {
    const container = draw(<NetImage url={url} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(expected);
  });

  it("keeps the placeholder, in the asset's colour, when loading fails", () => {
    const container = draw(<NetImage url="media/gone.jpg" color="#112233" />);
    // The test fires load and error events itself, so no outcome depends on the network. An error
    // moves the state to failed, which removes the img and leaves the placeholder showing.
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    expect(container.querySelector("img")).toBeNull();
    const placeholder = container.querySelector("[data-placeholder]") as HTMLElement;
    expect(placeholder.style.background).toContain("rgb(17, 34, 51)");
    expect(placeholder.hasAttribute("data-hidden")).toBe(false);
  });

  it("falls back to the tile colour for a colour it cannot read", () => {
    const container = draw(<NetImage url="a.jpg" color="teal" />);
    const placeholder = container.querySelector("[data-placeholder]") as HTMLElement;
    // Either notation passes, since the DOM may keep the hex text or rewrite it: F4, EE, E5 is
    // 244, 238, 229.
    expect(placeholder.style.background.toLowerCase()).toMatch(/#f4eee5|rgb\(244, 238, 229\)/);
  });

  it("hides the placeholder once the picture is there", () => {
    const container = draw(<NetImage url="media/b.jpg" />);
    // The placeholder stays in the document, only marked hidden, because this picture was not
    // instant; an instant one would have its placeholder removed altogether.
    fireEvent.load(container.querySelector("img") as HTMLImageElement);
    expect(container.querySelector("[data-placeholder]")?.hasAttribute("data-hidden")).toBe(true);
    expect(container.querySelector("img")?.hasAttribute("data-loaded")).toBe(true);
  });

  it.each([
    ["lead", "high", null, true],
    ["lazy", null, "lazy", false],
    ["eager", null, null, false],
  ] as const)(
    "asks for a %s picture with priority %s, loading %s",
    (loading, priority, lazy, instant) => {
      // Each case has its own address: a load is reported to the image cache, and an address the
      // cache counts as decoded starts out instant, which would upset the last expectation.
      const container = draw(<NetImage url={`media/${loading}.jpg`} loading={loading} />);
      const img = container.querySelector("img") as HTMLImageElement;
      expect(img.getAttribute("fetchpriority")).toBe(priority);
      expect(img.getAttribute("loading")).toBe(lazy);
      fireEvent.load(img);
      // Only the lead picture skips the fade in.
      expect(img.hasAttribute("data-instant")).toBe(instant);
    },
  );

  it("lets the browser choose a rendition only where the place says how wide it is drawn", () => {
    const renditions = [
      { url: "media/a/thumb", width: 420 },
      { url: "/media/a/feed", width: 1080 },
    ];
    // A srcset needs both `sizes` and more than one rendition. Each rendition's address is
    // resolved against the base too, so the two spellings here end up under the same root.
    const sized = draw(<NetImage url="media/a/feed" renditions={renditions} sizes="564px" />);
    const img = sized.querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("srcset")).toBe(
      "https://journal.example/media/a/thumb 420w, https://journal.example/media/a/feed 1080w",
    );
    expect(img.getAttribute("sizes")).toBe("564px");
    cleanup();
    const unsized = draw(<NetImage url="media/a/feed" renditions={renditions} />);
    expect(unsized.querySelector("img")?.hasAttribute("srcset")).toBe(false);
  });

  it("draws no placeholder when bare, loading or failed", () => {
    const container = draw(<NetImage url="media/c.jpg" bare />);
    expect(container.querySelector("[data-placeholder]")).toBeNull();
    // A failure also removes the img, so a bare picture leaves just its empty box.
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    expect(container.querySelector("[data-placeholder]")).toBeNull();
  });
});

describe("NetImage while the start's lead picture is awaited", () => {
  // Once a lead has settled, later marks hold nothing back until a clear, so without this the
  // second case would draw all its pictures at once.
  afterEach(() => leadPicture.clear());

  it.each([
    ["loads", fireEvent.load],
    ["fails", fireEvent.error],
  ])("asks for the other pictures only once the lead %s", (how, settle) => {
    const top = `media/top-${how}.jpg`;
    // Marked before the first render, so the other two are held from the start. The mark takes the
    // unresolved address because NetImage reports its `url` prop, not the resolved one, when the
    // lead settles.
    leadPicture.mark(top);
    const container = draw(
      <>
        <NetImage url={top} loading="lead" />
        <NetImage url="media/next.jpg" loading="lazy" />
        <NetImage url="media/avatar.jpg" />
      </>,
    );
    const sources = () =>
      [...container.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    expect(sources()).toEqual([`https://journal.example/${top}`]);
    // Their placeholders hold the places meanwhile.
    expect(container.querySelectorAll("[data-placeholder]")).toHaveLength(3);
    // Settling the lead notifies the store each NetImage subscribes to, and the held ones render
    // again with their img. The act call flushes that before the sources are read.
    act(() => settle(container.querySelector("img") as HTMLImageElement));
    // Only the last two are compared: the lead's img stays after a load but is gone after an
    // error.
    expect(sources().slice(-2)).toEqual([
      "https://journal.example/media/next.jpg",
      "https://journal.example/media/avatar.jpg",
    ]);
  });
});

describe("usesBlurhash", () => {
  // Only the length decides: 11 characters fall short of the minimum of 12, and exactly 12 pass.
  // Whether the hash can be drawn is not checked here.
  it.each([
    [null, false],
    ["LEHV6nWB2yk", false],
    ["LEHV6nWB2yk8", true],
    ["LEHV6nWB2yk8pyo0adR*.7kCMdnj", true],
  ])("%s → %s", (hash, expected) => {
    expect(usesBlurhash(hash)).toBe(expected);
  });
});
