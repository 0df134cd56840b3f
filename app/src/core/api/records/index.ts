export { AppRelease } from "./app-release";
export { AuthResult } from "./auth-result";
export { CreatorProfile, type CreatorProfileFields } from "./creator-profile";
export { CreatorRef } from "./creator-ref";
export { DeviceDescription } from "./device-description";
export {
  type MediaKind,
  type PostType,
  parseRole,
  readMediaKind,
  readPostType,
  readStoryType,
  type SessionRole,
  type StoryType,
} from "./enums";
export { Invite, type InviteFields } from "./invite";
export { MeInfo } from "./me-info";
export { MediaAsset, type MediaAssetFields } from "./media-asset";
export { OwnerSettings } from "./owner-settings";
export { OwnerStats } from "./owner-stats";
export { Post, type PostFields } from "./post";
export { PostStats } from "./post-stats";
export { QuoteContent, type QuoteContentFields } from "./quote-content";
export { QuoteStyle } from "./quote-style";
export { Story, type StoryFields } from "./story";
export { Viewer, type ViewerFields } from "./viewer";
export { ViewerEvent } from "./viewer-event";
export { Welcome, type WelcomeFields } from "./welcome";
