import type { JsonObject } from "@/core/api/json";
import { readText, readTextOrNone } from "./json-read";

export interface QuoteContentFields {
  readonly text: string;
  /** Who said it; "" for none. */
  readonly attribution: string;
  /** The key of a `QuoteStyle`. */
  readonly style: string;
}

/** The text of a quote post or quote story. */
export class QuoteContent implements QuoteContentFields {
  readonly text: string;
  readonly attribution: string;
  readonly style: string;

  constructor(fields: QuoteContentFields) {
    this.text = fields.text;
    this.attribution = fields.attribution;
    this.style = fields.style;
  }

  static fromJson(json: JsonObject): QuoteContent {
    return new QuoteContent({
      text: readText(json, "text"),
      attribution: readText(json, "attribution"),
      style: readTextOrNone(json, "style") ?? "ivory",
    });
  }

  copyWith(changes: Partial<QuoteContentFields>): QuoteContent {
    return new QuoteContent({ ...this, ...changes });
  }

  toJson(): JsonObject {
    return { text: this.text, attribution: this.attribution, style: this.style };
  }
}
