/*
 * Derives a preview's owner from the profile and session stores on each render, resolving the
 * avatar's address against the app's base URL.
 */
import { resolveUrlAgainst } from "@/core/config/urls";
import { sessionProvider } from "@/core/session";
import { useStore } from "@/core/store";
import { useBaseUrl } from "@/core/widgets/net-image/base-url";
import { profileProvider } from "@/data/profile-notifier";

/** Who a story preview shows: the profile's name and picture, else the session's name. */
export function useStoryOwner(): { readonly name: string; readonly pictureUrl: string | null } {
  const profile = useStore(profileProvider).valueOrNull;
  const session = useStore(sessionProvider);
  // Read before the early return below, so the hooks run in the same order with and without a
  // profile.
  const baseUrl = useBaseUrl();
  if (profile === null) return { name: session.name, pictureUrl: null };
  return {
    name: profile.name,
    pictureUrl: profile.avatarUrl === null ? null : resolveUrlAgainst(profile.avatarUrl, baseUrl),
  };
}
