// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { QuoteCard } from "./quote-card";

afterEach(cleanup);

/**
 * Renders one card and looks it up in its own container, so a test can draw two cards without
 * mixing them up.
 */
const draw = (text: string, style: string, attribution = "", scale = 1) => {
  const { container } = render(<QuoteCard quote={{ text, attribution, style }} scale={scale} />);
  const card = container.querySelector("figure") as HTMLElement;
  return { card, text: card.querySelector("blockquote") as HTMLElement };
};

describe("QuoteCard", () => {
  it("draws an unknown style as ivory", () => {
    const { card } = draw("Words", "velvet");
    // The attribute holds the key of the look that was used, not the key that was asked for. The
    // opening quotation mark below is ivory's ornament.
    expect(card.dataset.quoteStyle).toBe("ivory");
    expect(card.textContent).toContain("\u201C");
  });

  it("draws no attribution for one of only spaces", () => {
    const { card } = draw("Words", "ivory", "   ");
    // The attribution is trimmed before it is compared with the empty string, so three spaces
    // leave no empty caption element.
    expect(card.querySelector("figcaption")).toBeNull();
  });

  it("trims the attribution and the text", () => {
    const { card, text } = draw("  Words  ", "noir", "  Rumi ");
    expect(card.querySelector("figcaption")?.textContent).toBe("Rumi");
    expect(text.textContent).toBe("Words");
  });

  it("sets linen in italic, but never Devanagari", () => {
    expect(draw("Quiet words", "linen").text.style.fontStyle).toBe("italic");
    // Same style, different script: the text turns off the italic and raises the line height from
    // 1.24 to 1.5.
    const devanagari = draw("शब्द", "linen").text;
    expect(devanagari.style.fontStyle).toBe("normal");
    expect(devanagari.style.lineHeight).toBe("1.5");
  });

  it("centres gilt and replaces the mark with a lozenge", () => {
    const { card } = draw("Words", "gilt");
    expect(card.textContent).not.toContain("\u201C");
    // The flag sits on the column inside the figure, not on the figure itself.
    expect(card.querySelector("[data-centred]")).not.toBeNull();
  });

  it("carries the scale into the sizes", () => {
    const { card } = draw("a".repeat(40), "ivory", "", 1.14);
    // 40 characters give the base size 34, which stays unscaled; the factor 1.14 travels only in
    // --q-s. Multiplying here as well would apply the scale twice.
    expect(card.style.getPropertyValue("--q-size")).toBe("34");
    expect(card.style.getPropertyValue("--q-s")).toBe("calc(1.14 * var(--q-px, 1px))");
  });
});
