// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Overline } from "./overline";

afterEach(cleanup);

// The mixed label expects 0px as well: one stretch of Devanagari drops the tracking for the whole
// text, as the style applies to the label as one.
describe("Overline", () => {
  it.each([
    ["By invitation only", "2.2px"],
    ["पहाड़ों से चिट्ठियाँ", "0px"],
    ["Letters · पत्र", "0px"],
  ])("tracks %j by %s", (text, spacing) => {
    render(<Overline text={text} />);
    expect(screen.getByText(text).style.letterSpacing).toBe(spacing);
  });
});
