/** Who is asking: the owner, or a guest (a viewer). */
export type Caller =
  | { readonly role: "owner"; readonly tokenHash: string | null; readonly creatorId: string }
  | {
      readonly role: "viewer";
      readonly tokenHash: string | null;
      readonly viewerId: string;
      readonly name: string;
    };

/** The id that hearts and media links are recorded under. */
export function actorId(caller: Caller): string {
  return caller.role === "owner" ? caller.creatorId : caller.viewerId;
}
