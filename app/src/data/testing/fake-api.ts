/*
 * Stands in for the API in tests, with no network behind it. Every API method passes its name and
 * arguments to one private dispatcher, which records the call and then decides how it ends: held
 * for the test, answered by a handler, quietly successful, or rejected. Tests set that behaviour
 * per method before the call is made, and read the recorded calls afterwards. The types derived
 * from the API interface keep answers and arguments matched to the method they belong to.
 */
import type { Page } from "@/core/api/page";
import type {
  AppRelease,
  AuthResult,
  CreatorProfile,
  DeviceDescription,
  Invite,
  MediaAsset,
  MeInfo,
  Note,
  NoteSubjectKind,
  OwnerStats,
  Post,
  PostType,
  Story,
  Viewer,
  ViewerEvent,
  Welcome,
} from "@/core/api/records";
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
} from "@/core/api/tamwick-api";

export type ApiMethod = keyof TamwickApi;
type Args<M extends ApiMethod> = Parameters<TamwickApi[M]>;
/**
 * What the method's promise resolves to, so tests give plain values rather than promises.
 */
type Answer<M extends ApiMethod> = Awaited<ReturnType<TamwickApi[M]>>;
type Handler<M extends ApiMethod> = (...args: Args<M>) => Answer<M> | Promise<Answer<M>>;

/** A call that waits until the test answers it. */
export interface HeldCall<M extends ApiMethod> {
  readonly args: Args<M>;
  resolve(answer: Answer<M>): void;
  reject(error: unknown): void;
}

// Calls without an answer of their own simply succeed.
const answersNothing: ReadonlySet<ApiMethod> = new Set<ApiMethod>([
  "logout",
  "viewPost",
  "deletePost",
  "viewStory",
  "deleteStory",
  "revokeInvite",
  "revokeViewer",
  "restoreViewer",
  "exportJournal",
  "registerPushToken",
  "deletePushToken",
  "writeNote",
  "deleteNote",
]);

/**
 * A `TamwickApi` for tests: each call is recorded and answered by the handler
 * or value set with `answer`, fails with the error set with `fail`, or, after
 * `hold`, waits until the test settles it through `next`.
 */
export class FakeTamwickApi implements TamwickApi {
  /**
   * One list across all methods, so the order between different methods can be checked too; held
   * and failed calls are in it as well.
   */
  readonly calls: { readonly method: ApiMethod; readonly args: readonly unknown[] }[] = [];
  /**
   * Handlers of different methods share this map, so their parameters are typed `never[]` and the
   * real types come back by a cast where a handler is run.
   */
  readonly #handlers = new Map<ApiMethod, (...args: never[]) => unknown>();
  readonly #holding = new Set<ApiMethod>();
  /**
   * A queue per method, oldest first.
   */
  readonly #held = new Map<ApiMethod, HeldCall<ApiMethod>[]>();

  /** Answers every later call of `method` with the value, or with what the handler gives. */
  answer<M extends ApiMethod>(method: M, answer: Answer<M> | Handler<M>): this {
    // A function is taken as the handler and run on each call with that call's arguments; other
    // values are returned as they are, the same object each time.
    const handler = typeof answer === "function" ? answer : () => answer;
    this.#handlers.set(method, handler as (...args: never[]) => unknown);
    return this;
  }

  /** Fails every later call of `method` with `error`. */
  fail(method: ApiMethod, error: unknown): this {
    // Takes the same slot as an answer, so whichever of the two was set last decides. The throw
    // happens during the call, where the dispatcher turns it into a rejection.
    this.#handlers.set(method, () => {
      throw error;
    });
    return this;
  }

  /** Makes later calls of `method` wait for the test (see `next`). */
  hold(method: ApiMethod): this {
    // Holding goes before the handler but leaves it in place, so it applies again after a release.
    this.#holding.add(method);
    return this;
  }

  /** Lets later calls of `method` be answered by their handler again. */
  release(method: ApiMethod): this {
    // Calls already waiting stay in their queue and still have to be settled through `next`.
    this.#holding.delete(method);
    return this;
  }

  /** The oldest call of `method` that is still waiting. */
  next<M extends ApiMethod>(method: M): HeldCall<M> {
    // The call leaves the queue here, so each one is handed out once and the test must settle it.
    // With two calls waiting, the first `next` gives the older and the second the newer; a third
    // throws at once instead of leaving the test hanging.
    const call = this.#held.get(method)?.shift();
    if (call === undefined) throw new Error(`No held call of ${method}`);
    return call as unknown as HeldCall<M>;
  }

  /** How many calls of `method` are waiting. */
  waiting(method: ApiMethod): number {
    // A call taken with `next` no longer counts, even if it has not been settled yet.
    return this.#held.get(method)?.length ?? 0;
  }

  /** The arguments of every call of `method` so far, in order. */
  callsOf<M extends ApiMethod>(method: M): Args<M>[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args as Args<M>);
  }

  /**
   * The order of the checks is the rule of this class: record, then hold, then handler, then the
   * default.
   */
  #call<M extends ApiMethod>(method: M, args: Args<M>): Promise<Answer<M>> {
    // Recorded before anything is decided, so a call shows up even while it waits or when it
    // fails.
    this.calls.push({ method, args });
    if (this.#holding.has(method)) {
      // The promise's executor runs synchronously, so the call is in the queue by the time the
      // caller has its promise, and a test can use `next` straight away.
      return new Promise<Answer<M>>((resolve, reject) => {
        const queue = this.#held.get(method) ?? [];
        queue.push({ args, resolve, reject } as unknown as HeldCall<ApiMethod>);
        this.#held.set(method, queue);
      });
    }
    const handler = this.#handlers.get(method) as Handler<M> | undefined;
    if (handler === undefined) {
      // Reached only without a handler, so `answer` and `fail` also work for the methods in this
      // set.
      if (answersNothing.has(method)) return Promise.resolve(undefined as Answer<M>);
      // A method that should return data but was given none fails by name, rather than passing
      // undefined on to the code under test.
      return Promise.reject(new Error(`FakeTamwickApi: no answer set for ${method}`));
    }
    // A handler may return a value, return a promise or throw. All three end as a promise, so
    // callers meet a failure when they await, not as a synchronous throw.
    try {
      return Promise.resolve(handler(...args));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * A device left out is recorded as undefined, so the argument list has three entries either way.
   */
  join(code: string, name: string, device?: DeviceDescription | null): Promise<AuthResult> {
    return this.#call("join", [code, name, device]);
  }
  ownerLogin(passphrase: string, device?: DeviceDescription | null): Promise<AuthResult> {
    return this.#call("ownerLogin", [passphrase, device]);
  }
  logout(token: string): Promise<void> {
    return this.#call("logout", [token]);
  }
  me(): Promise<MeInfo> {
    return this.#call("me", []);
  }
  appVersion(): Promise<AppRelease> {
    return this.#call("appVersion", []);
  }
  welcome(): Promise<Welcome> {
    return this.#call("welcome", []);
  }
  setWelcome(update: WelcomeUpdate): Promise<Welcome> {
    return this.#call("setWelcome", [update]);
  }
  profile(): Promise<CreatorProfile> {
    return this.#call("profile", []);
  }
  updateProfile(update: ProfileUpdate): Promise<CreatorProfile> {
    return this.#call("updateProfile", [update]);
  }
  feed(cursor: string | null): Promise<Page<Post>> {
    return this.#call("feed", [cursor]);
  }
  posts(type: PostType | null, cursor: string | null): Promise<Page<Post>> {
    return this.#call("posts", [type, cursor]);
  }
  post(id: string): Promise<Post> {
    return this.#call("post", [id]);
  }
  viewPost(id: string): Promise<void> {
    return this.#call("viewPost", [id]);
  }
  /**
   * Returns a boolean, so unlike the view and delete calls it needs an answer set first.
   */
  setLiked(id: string, liked: boolean): Promise<boolean> {
    return this.#call("setLiked", [id, liked]);
  }
  createPost(post: NewPost): Promise<Post> {
    return this.#call("createPost", [post]);
  }
  updatePost(id: string, update: PostUpdate): Promise<Post> {
    return this.#call("updatePost", [id, update]);
  }
  deletePost(id: string): Promise<void> {
    return this.#call("deletePost", [id]);
  }
  postLikes(id: string): Promise<ViewerEvent[]> {
    return this.#call("postLikes", [id]);
  }
  stories(): Promise<Story[]> {
    return this.#call("stories", []);
  }
  viewStory(id: string): Promise<void> {
    return this.#call("viewStory", [id]);
  }
  createStory(story: NewStory): Promise<Story> {
    return this.#call("createStory", [story]);
  }
  deleteStory(id: string): Promise<void> {
    return this.#call("deleteStory", [id]);
  }
  storyViewers(id: string): Promise<ViewerEvent[]> {
    return this.#call("storyViewers", [id]);
  }
  uploadMedia(upload: MediaUpload): Promise<MediaAsset> {
    return this.#call("uploadMedia", [upload]);
  }
  invites(): Promise<Invite[]> {
    return this.#call("invites", []);
  }
  createInvite(invite: NewInvite): Promise<Invite> {
    return this.#call("createInvite", [invite]);
  }
  revokeInvite(id: string): Promise<void> {
    return this.#call("revokeInvite", [id]);
  }
  viewers(): Promise<Viewer[]> {
    return this.#call("viewers", []);
  }
  revokeViewer(id: string): Promise<void> {
    return this.#call("revokeViewer", [id]);
  }
  restoreViewer(id: string): Promise<void> {
    return this.#call("restoreViewer", [id]);
  }
  ownerStats(): Promise<OwnerStats> {
    return this.#call("ownerStats", []);
  }
  writeNote(kind: NoteSubjectKind, id: string, text: string): Promise<void> {
    return this.#call("writeNote", [kind, id, text]);
  }
  notes(): Promise<Note[]> {
    return this.#call("notes", []);
  }
  deleteNote(id: string): Promise<void> {
    return this.#call("deleteNote", [id]);
  }
  journalSettings(): Promise<JournalSettings> {
    return this.#call("journalSettings", []);
  }
  setJournalSettings(changes: Partial<JournalSettings>): Promise<JournalSettings> {
    return this.#call("setJournalSettings", [changes]);
  }

  exportJournal(request: JournalExportRequest): Promise<void> {
    return this.#call("exportJournal", [request]);
  }
  registerPushToken(token: string, platform?: "android" | "ios" | "web"): Promise<void> {
    // An omitted platform is left out of the record: a call with just a token is recorded as one
    // argument, not as the token followed by undefined.
    return this.#call("registerPushToken", platform === undefined ? [token] : [token, platform]);
  }
  vapidKey(): Promise<string> {
    return this.#call("vapidKey", []);
  }
  deletePushToken(token: string): Promise<void> {
    return this.#call("deletePushToken", [token]);
  }
}

/** A page of a paged list. */
export function pageOf<T>(items: readonly T[], nextCursor: string | null = null): Page<T> {
  // The default cursor is null, so `pageOf([])` gives an empty page with no next cursor. The items
  // array is passed on without copying.
  return { items, nextCursor };
}
