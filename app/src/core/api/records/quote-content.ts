import type { QuoteJson } from "@contract/v1";
import type { JsonOf } from "@/core/api/json";
import { readText, readTextOrNone } from "./json-read";
import { recordOf } from "./record-of";

export interface QuoteContentFields {
  readonly text: string;
  /** Who said it; "" for none. */
  readonly attribution: string;
  /** The key of a `QuoteStyle`. */
  readonly style: string;
}

/** The text of a quote post or quote story. */
export class QuoteContent extends recordOf<QuoteContentFields>() {
  static fromJson(json: JsonOf<QuoteJson>): QuoteContent {
    return new QuoteContent({
      text: readText(json, "text"),
      attribution: readText(json, "attribution"),
      style: readTextOrNone(json, "style") ?? "ivory",
    });
  }

  copyWith(changes: Partial<QuoteContentFields>): QuoteContent {
    return new QuoteContent({ ...this, ...changes });
  }

  toJson(): QuoteJson {
    return { text: this.text, attribution: this.attribution, style: this.style };
  }
}
