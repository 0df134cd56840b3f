/** What a notification points to; the member's name is the text on the wire. */
export const PushOpenType = { post: "post", story: "story", note: "note" } as const;
export type PushOpenType = (typeof PushOpenType)[keyof typeof PushOpenType];

const openTypes: readonly string[] = Object.values(PushOpenType);

/** The content a tapped notification opens. */
export class PushOpen {
  constructor(
    readonly type: PushOpenType,
    /** Never empty. */
    readonly id: string,
  ) {}

  /** From a push message's data ("type" and "id"); null when it points to nothing. */
  static fromData(data: unknown): PushOpen | null {
    if (typeof data !== "object" || data === null) return null;
    const { type, id } = data as { type?: unknown; id?: unknown };
    if (typeof type !== "string" || !openTypes.includes(type)) return null;
    if (typeof id !== "string" || id === "") return null;
    return new PushOpen(type as PushOpenType, id);
  }

  /** From a payload made by `payload`; null for none or one that points to nothing. */
  static fromPayload(text: string | null | undefined): PushOpen | null {
    if (typeof text !== "string") return null;
    const colon = text.indexOf(":");
    if (colon < 0) return null;
    return PushOpen.fromData({ type: text.slice(0, colon), id: text.slice(colon + 1) });
  }

  get payload(): string {
    return `${this.type}:${this.id}`;
  }

  equals(other: PushOpen | null | undefined): boolean {
    return other != null && other.type === this.type && other.id === this.id;
  }

  toString(): string {
    return `PushOpen(${this.payload})`;
  }
}
