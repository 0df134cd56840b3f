/** The tag under which a photo flies between a card, the post page and the media viewer. */
export function photoHeroTag(scope: string, postId: string, assetId: string): string {
  return `photo/${scope}/${postId}/${assetId}`;
}
