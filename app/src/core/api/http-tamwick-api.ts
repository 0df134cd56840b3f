/*
 * Turns each call of the app's API into one HTTP request and its answer into typed records. A
 * method copies camelCase arguments into a snake_case body, hands path and body to the shared
 * client, and passes the answer to a record's fromJson or to one of the helpers at the bottom. No
 * state is kept here besides the client, and no method needs another called first. Body members
 * left undefined are not written, so undefined, null and "" are different messages, and the body
 * builders choose between them with care.
 */
import type {
  CreateInviteBody,
  CreatePostBody,
  CreateStoryBody,
  ExportQuery,
  JoinBody,
  JournalSettingsBody,
  JournalSettingsJson,
  LikedJson,
  ListJson,
  NoteBody,
  OwnerLoginBody,
  PageJson,
  PostJson,
  ProfileBody,
  PushTokenBody,
  UpdatePostBody,
  VapidKeyJson,
  WelcomeBody,
} from "@contract/v1";
import type { ApiClient } from "./api-client";
import type { JsonOf } from "./json";
import type { Page } from "./page";
import { pathSegment } from "./path-segment";
import {
  AppRelease,
  AuthResult,
  CreatorProfile,
  type DeviceDescription,
  Invite,
  MediaAsset,
  MeInfo,
  Note,
  type NoteSubjectKind,
  OwnerStats,
  Post,
  type PostType,
  Story,
  Viewer,
  ViewerEvent,
  Welcome,
} from "./records";
import { readFlag, readList, readOptionalText, readText } from "./records/json-read";
import type {
  JournalExportRequest,
  JournalSettings,
  MediaUpload,
  NewInvite,
  NewPost,
  NewStory,
  PostUpdate,
  ProfileUpdate,
  TamwickApi,
  WelcomeUpdate,
} from "./tamwick-api";
import type { LocalFile, UploadPart } from "./upload-part";

/** `TamwickApi` over the app's `ApiClient`. */
export class HttpTamwickApi implements TamwickApi {
  constructor(readonly client: ApiClient) {}

  async join(
    code: string,
    name: string,
    device: DeviceDescription | null = null,
  ): Promise<AuthResult> {
    // Code and name lose the spaces around them, so " AB12 " goes out as "AB12". A null device
    // becomes undefined through `?.` and is left out of the body.
    const body: JoinBody = { code: code.trim(), name: name.trim(), device: device?.toJson() };
    return AuthResult.fromJson(await this.client.post("/v1/join", { body, auth: false }));
  }

  async ownerLogin(
    passphrase: string,
    device: DeviceDescription | null = null,
  ): Promise<AuthResult> {
    // Unlike the join code, the passphrase goes out exactly as given; spaces at its ends count.
    const body: OwnerLoginBody = { passphrase, device: device?.toJson() };
    return AuthResult.fromJson(await this.client.post("/v1/owner/login", { body, auth: false }));
  }

  async logout(token: string): Promise<void> {
    // The token comes from the caller, so the session to end is named explicitly in the call.
    await this.client.post("/v1/logout", { authToken: token });
  }

  async me(): Promise<MeInfo> {
    return MeInfo.fromJson(await this.client.get("/v1/me"));
  }

  async appVersion(): Promise<AppRelease> {
    return AppRelease.fromJson(await this.client.get("/v1/app/version", { auth: false }));
  }

  async welcome(): Promise<Welcome> {
    return Welcome.fromJson(await this.client.get("/v1/welcome", { auth: false }));
  }

  async setWelcome(update: WelcomeUpdate): Promise<Welcome> {
    const body: WelcomeBody = { headline: update.headline, cover_media_id: update.coverMediaId };
    return Welcome.fromJson(await this.client.put("/v1/owner/welcome", { body }));
  }

  async profile(): Promise<CreatorProfile> {
    return CreatorProfile.fromJson(await this.client.get("/v1/profile"));
  }

  async updateProfile(update: ProfileUpdate): Promise<CreatorProfile> {
    // Three cases: removal sends null, a new picture sends its id, and neither gives undefined,
    // which leaves the member out. Removal wins when both are set. Folding undefined into null
    // here would turn every name change into a removal of the avatar.
    const avatar = update.removeAvatar ? null : (update.avatarMediaId ?? undefined);
    // Texts that are not given go out as null, but "" passes `??` unchanged and is sent as "".
    const body: ProfileBody = {
      name: update.name ?? null,
      tagline: update.tagline ?? null,
      bio: update.bio ?? null,
      avatar_media_id: avatar,
    };
    // `patch` takes the body itself as its second argument, whereas `post` and `put` take it
    // wrapped in an options object.
    return CreatorProfile.fromJson(await this.client.patch("/v1/owner/profile", body));
  }

  async feed(cursor: string | null): Promise<Page<Post>> {
    // To read on, pass the nextCursor of the page before; a page whose nextCursor is null is the
    // last.
    return readPage(await this.client.get("/v1/feed", { query: { cursor } }));
  }

  async posts(type: PostType | null, cursor: string | null): Promise<Page<Post>> {
    return readPage(await this.client.get("/v1/posts", { query: { type, cursor } }));
  }

  async post(id: string): Promise<Post> {
    // An id such as "a/b" becomes "a%2Fb" and stays one segment. For "." and ".." pathSegment
    // throws before anything is sent, which the caller sees as a rejected promise.
    return Post.fromJson(await this.client.get(`/v1/posts/${pathSegment(id)}`));
  }

  async viewPost(id: string): Promise<void> {
    await this.client.post(`/v1/posts/${pathSegment(id)}/view`);
  }

  async setLiked(id: string, liked: boolean): Promise<boolean> {
    const path = `/v1/posts/${pathSegment(id)}/like`;
    // Liking and unliking share one path and differ only in the verb. The result is the state the
    // server reports, not the `liked` argument; an answer without the flag reads as false.
    const answer = liked ? await this.client.put(path) : await this.client.delete(path);
    return readFlag<LikedJson>(answer, "liked");
  }

  async createPost(post: NewPost): Promise<Post> {
    // A quote leaves media_ids out, while other types send a list, empty if need be. Alt texts go
    // out only when at least one is not blank, and then with the blanks, so that positions hold:
    // ["", "Harbour"] is sent whole, ["", ""] is left out.
    const body: CreatePostBody = {
      type: post.type,
      caption: post.caption,
      location: post.location ?? "",
      media_ids: post.type === "quote" ? undefined : [...(post.mediaIds ?? [])],
      media_alts: post.mediaAlts?.some((alt) => alt !== "") ? [...post.mediaAlts] : undefined,
      quote: post.quote?.toJson(),
      pinned: false,
      notify: post.notify,
    };
    return Post.fromJson(await this.client.post("/v1/owner/posts", { body }));
  }

  async updatePost(id: string, update: PostUpdate): Promise<Post> {
    // Only the members that are set are written. Unlike in createPost, a list of blank alt texts
    // is sent too, since here it is a change to existing texts.
    const body: UpdatePostBody = {
      caption: update.caption,
      location: update.location,
      pinned: update.pinned,
      quote: update.quote?.toJson(),
      media_alts: update.mediaAlts === undefined ? undefined : [...update.mediaAlts],
    };
    return Post.fromJson(await this.client.patch(`/v1/owner/posts/${pathSegment(id)}`, body));
  }

  async deletePost(id: string): Promise<void> {
    await this.client.delete(`/v1/owner/posts/${pathSegment(id)}`);
  }

  async postLikes(id: string): Promise<ViewerEvent[]> {
    const answer = await this.client.get(`/v1/owner/posts/${pathSegment(id)}/likes`);
    // The reader is handed over detached from its class, so a fromJson used this way must not rely
    // on `this`.
    return readItems(answer, ViewerEvent.fromJson);
  }

  async stories(): Promise<Story[]> {
    return readItems(await this.client.get("/v1/stories"), Story.fromJson);
  }

  async viewStory(id: string): Promise<void> {
    await this.client.post(`/v1/stories/${pathSegment(id)}/view`);
  }

  async createStory(story: NewStory): Promise<Story> {
    // A null mediaId is turned into undefined and so left out, whereas a missing caption is sent
    // as "".
    const body: CreateStoryBody = {
      type: story.type,
      media_id: story.mediaId ?? undefined,
      quote: story.quote?.toJson(),
      caption: story.caption ?? "",
      notify: story.notify,
    };
    return Story.fromJson(await this.client.post("/v1/owner/stories", { body }));
  }

  async deleteStory(id: string): Promise<void> {
    await this.client.delete(`/v1/owner/stories/${pathSegment(id)}`);
  }

  async storyViewers(id: string): Promise<ViewerEvent[]> {
    const answer = await this.client.get(`/v1/owner/stories/${pathSegment(id)}/viewers`);
    return readItems(answer, ViewerEvent.fromJson);
  }

  async uploadMedia(upload: MediaUpload): Promise<MediaAsset> {
    const fields: Record<string, string> = { kind: upload.kind };
    // Form fields are text, hence String(). The loose `!= null` skips both null and undefined but
    // keeps 0, which a plain truth test would drop.
    if (upload.width != null) fields.width = String(upload.width);
    if (upload.height != null) fields.height = String(upload.height);
    if (upload.durationMs != null) fields.duration_ms = String(upload.durationMs);
    const parts: UploadPart[] = [
      {
        field: "file",
        file: upload.file,
        fileName: fileNameOf(upload.file, "file"),
        contentType: upload.contentType,
      },
    ];
    // The poster is labelled JPEG whatever its own type says, so callers must supply a JPEG.
    if (upload.poster != null) {
      parts.push({
        field: "poster",
        file: upload.poster,
        fileName: fileNameOf(upload.poster, "poster.jpg"),
        contentType: "image/jpeg",
      });
    }
    const answer = await this.client.upload(upload.cancel, fields, parts, upload.onProgress);
    return MediaAsset.fromJson(answer);
  }

  async invites(): Promise<Invite[]> {
    return readItems(await this.client.get("/v1/owner/invites"), Invite.fromJson);
  }

  async createInvite(invite: NewInvite): Promise<Invite> {
    const body: CreateInviteBody = {
      label: invite.label,
      max_uses: invite.maxUses,
      expires_in_days: invite.expiresInDays,
    };
    return Invite.fromJson(await this.client.post("/v1/owner/invites", { body }));
  }

  async revokeInvite(id: string): Promise<void> {
    await this.client.delete(`/v1/owner/invites/${pathSegment(id)}`);
  }

  async viewers(): Promise<Viewer[]> {
    return readItems(await this.client.get("/v1/owner/viewers"), Viewer.fromJson);
  }

  async revokeViewer(id: string): Promise<void> {
    await this.client.post(`/v1/owner/viewers/${pathSegment(id)}/revoke`);
  }

  async restoreViewer(id: string): Promise<void> {
    await this.client.post(`/v1/owner/viewers/${pathSegment(id)}/restore`);
  }

  async ownerStats(): Promise<OwnerStats> {
    return OwnerStats.fromJson(await this.client.get("/v1/owner/stats"));
  }

  async writeNote(kind: NoteSubjectKind, id: string, text: string): Promise<void> {
    const body: NoteBody = { text };
    // Every kind other than "post" lands in stories; a kind added to NoteSubjectKind needs its own
    // case here.
    const collection = kind === "post" ? "posts" : "stories";
    await this.client.post(`/v1/${collection}/${pathSegment(id)}/notes`, { body });
  }

  async notes(): Promise<Note[]> {
    return readItems(await this.client.get("/v1/owner/notes"), Note.fromJson);
  }

  async deleteNote(id: string): Promise<void> {
    await this.client.delete(`/v1/owner/notes/${pathSegment(id)}`);
  }

  async journalSettings(): Promise<JournalSettings> {
    return readSettings(await this.client.get("/v1/owner/settings"));
  }

  async setJournalSettings(changes: Partial<JournalSettings>): Promise<JournalSettings> {
    // A setting missing from `changes` is left out, but false is sent: { notesEnabled: false }
    // writes just notes_enabled.
    const body: JournalSettingsBody = {
      notes_enabled: changes.notesEnabled,
      saving_enabled: changes.savingEnabled,
    };
    return readSettings(await this.client.put("/v1/owner/settings", { body }));
  }

  async exportJournal(request: JournalExportRequest): Promise<void> {
    // Spreading false or undefined adds nothing, so an option that is off is absent from the query
    // instead of being sent as "0".
    const query: ExportQuery = {
      ...(request.guests && { guests: "1" }),
      ...(request.notes && { notes: "1" }),
    };
    await this.client.download("/v1/owner/export", {
      query,
      fileName: request.fileName,
      cancel: request.cancel,
      onProgress: request.onProgress,
    });
  }

  async registerPushToken(
    token: string,
    platform: PushTokenBody["platform"] = "android",
  ): Promise<void> {
    const body: PushTokenBody = { token, platform };
    await this.client.put("/v1/me/push-token", { body });
  }

  async vapidKey(): Promise<string> {
    const answer: JsonOf<VapidKeyJson> = await this.client.get("/v1/push/vapid-key", {
      auth: false,
    });
    // A missing key reads as "", so callers have to check for that before subscribing.
    return readText(answer, "public_key");
  }

  async deletePushToken(token: string): Promise<void> {
    // This token goes out as authToken, as in logout, while registerPushToken puts its token in
    // the body.
    await this.client.delete("/v1/me/push-token", { authToken: token });
  }
}

/**
 * Missing items give an empty page, and a missing or "" next_cursor gives null, which ends paging.
 * One item that is not an object makes the whole page throw.
 */
function readPage(answer: JsonOf<PageJson<PostJson>>): Page<Post> {
  return {
    items: readList(answer, "items", Post.fromJson),
    nextCursor: readOptionalText(answer, "next_cursor"),
  };
}

/**
 * Only a literal true turns a setting on; a missing member reads as false.
 */
function readSettings(answer: JsonOf<JournalSettingsJson>): JournalSettings {
  return {
    notesEnabled: readFlag(answer, "notes_enabled"),
    savingEnabled: readFlag(answer, "saving_enabled"),
  };
}

/** A list answer's "items", each read with the reader of its shape. */
function readItems<T, R>(answer: JsonOf<ListJson<T>>, reader: (json: JsonOf<T>) => R): R[] {
  return readList(answer, "items", reader);
}

/** The last segment of the file's name, or `fallback` when it has none. */
function fileNameOf(file: LocalFile, fallback: string): string {
  // Splits on both slash kinds: "a/b.jpg" gives "b.jpg", while "photos/" ends in an empty piece
  // and takes the fallback.
  const last = (file.name ?? "").split(/[/\\]/).pop() ?? "";
  return last === "" ? fallback : last;
}
