/*
 * Carries a quote between the API and three nullable columns. readQuote checks the request's
 * member, quoteColumns spreads the result over the columns, and quoteJson rebuilds the answer from
 * a row.
 */
import { LIMITS } from "../../../contract/limits.ts";
import type { QuoteJson } from "../../../contract/v1.ts";
import { ApiError, invalid } from "./api-error.ts";
import { type Fields, objectField, oneOf, requiredText, textOrEmpty } from "./fields.ts";

/**
 * QuoteStyle is derived from this list, so a style added here is both accepted by readQuote and
 * known to the type.
 */
const QUOTE_STYLES = ["ivory", "noir", "gilt", "linen"] as const;
export type QuoteStyle = (typeof QUOTE_STYLES)[number];

export interface QuoteInput {
  readonly text: string;
  readonly attribution: string;
  readonly style: QuoteStyle;
}

/** The "quote" member: missing gives undefined, null gives null. */
export function readQuote(
  fields: Fields<{ readonly quote?: QuoteJson }>,
): QuoteInput | null | undefined {
  const key = "quote";
  const quote = objectField(fields, key);
  if (quote === undefined || quote === null) return quote;
  try {
    return {
      text: requiredText(quote, "text", LIMITS.quoteText),
      attribution: textOrEmpty(quote, "attribution", LIMITS.quoteAttribution),
      style: oneOf(quote, "style", QUOTE_STYLES) ?? "ivory",
    };
  } catch (error) {
    // Name the member inside the quote as the app's fields do: "quote text is too long".
    if (error instanceof ApiError) throw invalid(`${key} ${error.message}`);
    // Errors other than ApiError pass through unchanged, so an internal failure is not reported as
    // bad input.
    throw error;
  }
}

/**
 * Null clears all three columns together. The undefined that readQuote gives for a missing member
 * is not accepted, so callers settle that case first.
 */
export function quoteColumns(quote: QuoteInput | null): {
  quote_text: string | null;
  quote_attribution: string | null;
  quote_style: string | null;
} {
  return {
    quote_text: quote?.text ?? null,
    quote_attribution: quote?.attribution ?? null,
    quote_style: quote?.style ?? null,
  };
}

export function quoteJson(row: {
  quote_text: string | null;
  quote_attribution: string | null;
  quote_style: string | null;
}): QuoteJson | null {
  // The text alone decides whether a row has a quote; a null attribution or style just gets its
  // default.
  if (row.quote_text === null) return null;
  return {
    text: row.quote_text,
    attribution: row.quote_attribution ?? "",
    style: row.quote_style ?? "ivory",
  };
}
