/** Who the profile tab says is signed in; null when there is nobody to name. */
export function signedInAs(name: string, isOwner: boolean): string | null {
  if (name.trim() !== "") return name;
  // The owner may not have given the journal a name yet.
  return isOwner ? "the owner" : null;
}
