/*
 * Checks which fields `postEdits` puts into an update, using fixture posts and no rendered sheet.
 * Caption and place are expected every time, while alt texts and the quote appear only after a
 * change.
 */
import { describe, expect, it } from "vitest";
import { QuoteContent } from "@/core/api/records";
import { QuoteStyle } from "@/core/api/records/quote-style";
import { anImage, aPost } from "@/data/testing/fixtures";
import { postEdits } from "./edit-post-sheet";

const quote = new QuoteContent({ text: "Be here.", attribution: "Ram", style: "ivory" });

describe("what saving the edit sheet sends", () => {
  it("always sends the trimmed caption and place, and no quote for a photo post", () => {
    expect(postEdits(aPost("p1"), " New words ", " Porto ", QuoteStyle.noir)).toEqual({
      caption: "New words",
      location: "Porto",
    });
  });

  it.each([
    ["unchanged", ["A door", ""], undefined],
    ["changed", [" A red door ", ""], ["A red door", ""]],
  ])("sends the photos' alt texts only when %s", (_name, alts, sent) => {
    // The second photo has no alt text of its own, and its "" still travels in the changed case:
    // the list is sent whole, matched to the photos by position.
    const media = [anImage("m1", { alt: "A door" }), anImage("m2")];
    const edits = postEdits(aPost("p1", { media }), "", "", QuoteStyle.ivory, alts);
    expect(edits.mediaAlts).toEqual(sent);
  });

  it.each([
    [QuoteStyle.ivory, undefined],
    [QuoteStyle.noir, { text: "Be here.", attribution: "Ram", style: "noir" }],
  ])("for a quote post in %s sends the quote %j", (style, sent) => {
    // The quote is stored as ivory, so picking ivory is no change and leaves it out.
    const edits = postEdits(aPost("q1", { type: "quote", quote }), "", "", style);
    expect(edits.quote?.toJson()).toEqual(sent);
  });
});
