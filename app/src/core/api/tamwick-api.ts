import type { PushTokenBody } from "@contract/v1";
import type { CancelToken } from "./cancel-token";
import type { Page } from "./page";
import type {
  AppRelease,
  AuthResult,
  CreatorProfile,
  DeviceDescription,
  Invite,
  MediaAsset,
  MediaKind,
  MeInfo,
  Note,
  NoteSubjectKind,
  OwnerStats,
  Post,
  PostType,
  QuoteContent,
  Story,
  StoryType,
  Viewer,
  ViewerEvent,
  Welcome,
} from "./records";
import type { LocalFile } from "./upload-part";

export interface WelcomeUpdate {
  readonly headline: string | null;
  /** No cover id means no cover. */
  readonly coverMediaId: string | null;
}

export interface ProfileUpdate {
  readonly name?: string | null;
  readonly tagline?: string | null;
  readonly bio?: string | null;
  /** A newly uploaded portrait. */
  readonly avatarMediaId?: string | null;
  /** Removes the portrait; wins over `avatarMediaId`. */
  readonly removeAvatar?: boolean;
}

export interface NewPost {
  readonly type: PostType;
  readonly caption: string;
  readonly location?: string;
  /** In order; not sent for a quote. */
  readonly mediaIds?: readonly string[];
  /** Each photo's alt text, beside `mediaIds`; "" for none. */
  readonly mediaAlts?: readonly string[];
  readonly quote?: QuoteContent | null;
  /** Whether guests get a push message. */
  readonly notify: boolean;
}

/** Each change is sent only when given. */
export interface PostUpdate {
  readonly caption?: string;
  readonly location?: string;
  readonly pinned?: boolean;
  readonly quote?: QuoteContent;
  /** Every photo's alt text, in the post's order. */
  readonly mediaAlts?: readonly string[];
}

export interface NewStory {
  readonly type: StoryType;
  readonly caption?: string;
  readonly mediaId?: string | null;
  readonly quote?: QuoteContent | null;
  readonly notify: boolean;
}

export interface NewInvite {
  readonly label: string;
  readonly maxUses: number;
  /** Null for no end. */
  readonly expiresInDays: number | null;
}

/** The journal's switches the owner sets; each is sent only when given. */
export interface JournalSettings {
  readonly notesEnabled: boolean;
  readonly savingEnabled: boolean;
}

export interface MediaUpload {
  readonly cancel: CancelToken | null;
  readonly contentType: string;
  readonly file: LocalFile;
  readonly kind: MediaKind;
  /** Bytes of the whole body sent so far, and its total. */
  readonly onProgress: (sent: number, total: number) => void;
  readonly width?: number | null;
  readonly height?: number | null;
  readonly durationMs?: number | null;
  /** A JPEG still of a video. */
  readonly poster?: LocalFile | null;
}

/**
 * The typed face of the server: one call per operation. Calls never catch:
 * every failure arrives as an `ApiException` (or a data error for an
 * unreadable record).
 */
export interface TamwickApi {
  /** Signs a guest in with an invitation code. No token is sent. */
  join(code: string, name: string, device?: DeviceDescription | null): Promise<AuthResult>;
  /** Signs the owner in. No token is sent. */
  ownerLogin(passphrase: string, device?: DeviceDescription | null): Promise<AuthResult>;
  /** Ends the session of `token`, which the caller has already let go of. */
  logout(token: string): Promise<void>;
  me(): Promise<MeInfo>;
  appVersion(): Promise<AppRelease>;
  welcome(): Promise<Welcome>;
  setWelcome(update: WelcomeUpdate): Promise<Welcome>;
  profile(): Promise<CreatorProfile>;
  updateProfile(update: ProfileUpdate): Promise<CreatorProfile>;
  feed(cursor: string | null): Promise<Page<Post>>;
  /** Posts of one type, or of all types when `type` is null. */
  posts(type: PostType | null, cursor: string | null): Promise<Page<Post>>;
  post(id: string): Promise<Post>;
  viewPost(id: string): Promise<void>;
  /** Hearts or unhearts; the server's final word on whether it is hearted. */
  setLiked(id: string, liked: boolean): Promise<boolean>;
  createPost(post: NewPost): Promise<Post>;
  updatePost(id: string, update: PostUpdate): Promise<Post>;
  deletePost(id: string): Promise<void>;
  postLikes(id: string): Promise<ViewerEvent[]>;
  stories(): Promise<Story[]>;
  viewStory(id: string): Promise<void>;
  createStory(story: NewStory): Promise<Story>;
  deleteStory(id: string): Promise<void>;
  storyViewers(id: string): Promise<ViewerEvent[]>;
  uploadMedia(upload: MediaUpload): Promise<MediaAsset>;
  invites(): Promise<Invite[]>;
  createInvite(invite: NewInvite): Promise<Invite>;
  revokeInvite(id: string): Promise<void>;
  viewers(): Promise<Viewer[]>;
  revokeViewer(id: string): Promise<void>;
  restoreViewer(id: string): Promise<void>;
  ownerStats(): Promise<OwnerStats>;
  /** A guest's note to the owner about a post or a live story. */
  writeNote(kind: NoteSubjectKind, id: string, text: string): Promise<void>;
  /** Every note, newest first (the owner's). */
  notes(): Promise<Note[]>;
  deleteNote(id: string): Promise<void>;
  journalSettings(): Promise<JournalSettings>;
  setJournalSettings(changes: Partial<JournalSettings>): Promise<JournalSettings>;
  /** Downloads the keepsake zip of the whole journal and saves it for the owner. */
  exportJournal(request: JournalExportRequest): Promise<void>;
  /** Registers the device's push token; a browser's is its subscription as JSON ("web"). */
  registerPushToken(token: string, platform?: PushTokenBody["platform"]): Promise<void>;
  /** The key a browser subscribes to the journal's push messages with. */
  vapidKey(): Promise<string>;
  /** Deletes the device's push token, sent with the old session token. */
  deletePushToken(token: string): Promise<void>;
}

export interface JournalExportRequest {
  /** Adds the guests' names (the guests, who hearted, who saw). */
  readonly guests: boolean;
  /** Adds the notes guests wrote, with their writers' names. */
  readonly notes: boolean;
  /** What the file is saved as where the server's answer names none. */
  readonly fileName: string;
  readonly cancel: CancelToken | null;
  /** Bytes received, against the zip's whole length when the server announced it. */
  readonly onProgress: (received: number, total: number | null) => void;
}
