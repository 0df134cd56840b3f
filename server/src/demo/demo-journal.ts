/*
 * Writes a sample history into an empty journal by calling its services in the order a real one
 * would have grown: profile, invitations, guests, posts, stories, last visits, then the revoked
 * guest. A settable clock is moved before each group of calls, which works only if the journal
 * reads its time from that same clock. Ids, codes and tokens returned by one step feed the next,
 * and one seeded random source decides who views and likes what. The totals are counted along the
 * way and returned, while the picture files live in a temporary folder that is removed on success
 * and on failure.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Clock } from "../clock.ts";
import type { Caller } from "../journal/caller.ts";
import { parseCreateInvite } from "../journal/invites.ts";
import type { Journal } from "../journal/journal.ts";
import { parseCreatePost } from "../journal/posts.ts";
import { parseUpdateProfile, parseWelcome } from "../journal/profile.ts";
import { parseJoin } from "../journal/sessions.ts";
import { parseCreateStory } from "../journal/stories.ts";
import { type DemoClip, makeDemoClip } from "./demo-clip.ts";
import {
  type DemoInviteKey,
  demoGuests,
  demoInvites,
  demoPosts,
  demoProfile,
  demoStories,
  demoWelcome,
} from "./demo-content.ts";
import { type PictureSpec, paintPicture } from "./demo-pictures.ts";
import { seededRandom } from "./seeded-random.ts";

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** When the removed guest lost access. */
const REMOVED_AGO = 15 * DAY;
const OLD_LINK_REVOKED_AGO = 20 * DAY;

/** A clock the sample is written under: set back in time for each record, so dates spread out. */
export interface DemoClock extends Clock {
  /** The real time the sample ends at. */
  readonly now: number;
  set(ms: number): void;
}

/**
 * The result is itself the function that returns the current setting, with `now` and `set`
 * attached to it. All three share `at`, so a call to `set` shows in the next reading, while `now`
 * stays fixed.
 */
export function demoClock(now = Date.now()): DemoClock {
  let at = now;
  return Object.assign(() => at, {
    now,
    set(ms: number) {
      // A time later than `now` is cut back to `now`, so no record can be dated in the future.
      at = Math.min(ms, now);
    },
  });
}

/** The sample cannot go into this journal; nothing was written. */
export class DemoRefused extends Error {}

export interface DemoSummary {
  readonly owner: string;
  readonly headline: string;
  readonly posts: {
    readonly photo: number;
    readonly video: number;
    readonly quote: number;
    /**
     * Counts pictures, where `photo` counts posts: one post with three pictures adds 1 to `photo`
     * and 3 to `photos`.
     */
    readonly photos: number;
  };
  readonly stories: number;
  readonly guests: number;
  readonly removedGuests: number;
  readonly hearts: number;
  readonly postViews: number;
  readonly storyViews: number;
  readonly invites: {
    readonly open: number;
    readonly usedUp: number;
    readonly expired: number;
    readonly revoked: number;
  };
  /** An invitation a newcomer can join with. */
  readonly openInvite: {
    readonly label: string;
    readonly code: string;
    readonly expiresAt: string | null;
  };
}

/**
 * Fills an empty journal with a believable sample through its own service
 * layer: a profile, a welcome, posts over the last weeks, live stories,
 * guests with hearts and views, and invitations in every state.
 */
export async function fillDemoJournal(
  journal: Journal,
  clock: DemoClock,
  /** Told each step as it starts, so the wait is not silent. */
  step: (what: string) => void = () => {},
): Promise<DemoSummary> {
  const { now } = clock;
  const ago = (ms: number) => now - ms;
  // The owner's id is known from the profile alone; links are signed the same either way.
  const probe: Caller = { role: "owner", tokenHash: null, creatorId: "" };
  const start = await journal.profile.get(probe);
  // Checked before the first write, so a refusal leaves the journal as it was. Only posts are
  // looked at; a profile that is already filled in does not stop the sample.
  if (start.counts.posts > 0) {
    throw new DemoRefused(
      `This journal already has ${start.counts.posts === 1 ? "a post" : `${start.counts.posts} posts`}, so the sample was not added: it only goes into an empty journal. Point TAMWICK_DATA_DIR at a new folder to try it.`,
    );
  }
  const owner: Caller = { role: "owner", tokenHash: null, creatorId: start.creator.id };
  // The clip is some kilobytes, well below the smallest video limit (1 MB).
  const made: DemoClip = await makeDemoClip();
  // The seed is fixed, so the draws repeat from run to run. They are taken in sequence, so an
  // added or removed call to `rnd` changes the views and hearts decided after it.
  const rnd = seededRandom(20260501);
  // Painted beside the uploads, so nothing is written outside the data folder.
  await mkdir(journal.media.uploadDir, { recursive: true });
  const folder = await mkdtemp(join(journal.media.uploadDir, "demo-"));
  let painted = 0;
  const upload = async (spec: Omit<PictureSpec, "seed">): Promise<string> => {
    // Raised before the first await, so uploads started together under Promise.all still get their
    // own number. That number names the file and sets the seed: picture 3 is painted with 3 × 7919
    // = 23757.
    painted += 1;
    const file = join(folder, `picture-${painted}.jpg`);
    await writeFile(file, await paintPicture({ ...spec, seed: painted * 7919 }));
    const asset = await journal.media.add(owner, { kind: "image", file });
    return asset.id;
  };
  // Shares the `painted` counter with `upload`, so a clip also shifts the seeds of the pictures
  // after it. Each call adds the same bytes as a new asset.
  const uploadClip = async (): Promise<string> => {
    painted += 1;
    const file = join(folder, `clip-${painted}.mp4`);
    const poster = join(folder, `clip-${painted}.jpg`);
    await writeFile(file, made.mp4);
    await writeFile(poster, made.poster);
    const asset = await journal.media.add(owner, {
      kind: "video",
      file,
      poster,
      width: made.width,
      height: made.height,
      durationMs: made.durationMs,
    });
    return asset.id;
  };

  try {
    // The journal's face.
    step("Painting the profile and the welcome…");
    // Set once before both uploads start, because they run together and read one shared clock.
    clock.set(ago(40 * DAY));
    const [avatar, cover] = await Promise.all([
      upload(demoProfile.avatar),
      upload(demoWelcome.cover),
    ]);
    await journal.profile.update(
      owner,
      parseUpdateProfile({
        name: demoProfile.name,
        tagline: demoProfile.tagline,
        bio: demoProfile.bio,
        avatar_media_id: avatar,
      }),
    );
    await journal.profile.setWelcome(
      parseWelcome({ headline: demoWelcome.headline, cover_media_id: cover }),
    );

    // Invitations, then the guests who came in with them.
    step("Making invitations and guests…");
    // Keeps what each invitation returned under its content key: guests join by code, the old link
    // is revoked by id, and the summary shows the newcomers' code and expiry.
    const codes = new Map<DemoInviteKey, { id: string; code: string; expiresAt: string | null }>();
    for (const [key, invite] of Object.entries(demoInvites) as [
      DemoInviteKey,
      (typeof demoInvites)[DemoInviteKey],
    ][]) {
      clock.set(ago(invite.createdAgo));
      const made = await journal.invites.create(
        parseCreateInvite({
          label: invite.label,
          max_uses: invite.maxUses,
          expires_in_days: invite.expiresInDays,
        }),
      );
      codes.set(key, { id: made.id, code: made.code, expiresAt: made.expires_at });
    }
    const guests: {
      caller: Caller;
      token: string;
      joinedAt: number;
      spec: (typeof demoGuests)[number];
      lastSeen: number;
    }[] = [];
    // The largest `joinedAgo` is the earliest arrival, so guests join in order of time. The list
    // is copied first because sort would reorder the shared content.
    for (const spec of [...demoGuests].sort((a, b) => b.joinedAgo - a.joinedAgo)) {
      const joinedAt = ago(spec.joinedAgo);
      clock.set(joinedAt);
      const code = codes.get(spec.invite)?.code ?? "";
      const joined = await journal.sessions.join(
        parseJoin({ code, name: spec.name, device: { model: spec.model, os: spec.os } }),
      );
      // Joining gives a token, but views and hearts need a Caller, so the token is exchanged for
      // one at the joining time. The token is kept for the last visit further down.
      const caller = await journal.sessions.authenticate(joined.token);
      guests.push({ caller, token: joined.token, joinedAt, spec, lastSeen: joinedAt });
    }
    // Runs after the join loop, so a guest whose content names this link has already used it, even
    // though the clock may now step back.
    clock.set(ago(OLD_LINK_REVOKED_AGO));
    await journal.invites.revoke(codes.get("oldLink")?.id ?? "");

    // Posts, oldest first, with the hearts and views they gathered.
    step(`Publishing ${demoPosts.length} posts with their hearts and views…`);
    let photos = 0;
    let hearts = 0;
    let postViews = 0;
    const counts = { photo: 0, video: 0, quote: 0 };
    for (const post of demoPosts) {
      const publishedAt = ago(post.ago);
      // Media is dated five minutes before its post, as if uploaded while the post was being
      // written. The clock moves on to `publishedAt` only when the uploads are done.
      clock.set(publishedAt - 5 * MINUTE);
      let created: { id: string };
      if (post.type === "photo") {
        // Promise.all returns the ids in the order of `post.pictures`, whichever upload ends
        // first, so the pictures keep their order in the post.
        const mediaIds = await Promise.all(post.pictures.map(upload));
        photos += mediaIds.length;
        clock.set(publishedAt);
        created = await journal.posts.create(
          owner,
          parseCreatePost({
            type: "photo",
            caption: post.caption,
            location: post.location,
            media_ids: mediaIds,
          }),
        );
      } else if (post.type === "video") {
        const mediaId = await uploadClip();
        clock.set(publishedAt);
        created = await journal.posts.create(
          owner,
          parseCreatePost({
            type: "video",
            caption: post.caption,
            location: post.location,
            media_ids: [mediaId],
          }),
        );
      } else {
        clock.set(publishedAt);
        created = await journal.posts.create(
          owner,
          parseCreatePost({
            type: "quote",
            caption: post.caption,
            location: "",
            quote: { text: post.text, attribution: post.attribution, style: post.style },
          }),
        );
      }
      counts[post.type] += 1;
      for (const guest of guests) {
        const { spec } = guest;
        // Later guests scroll back to older posts less often.
        const chance = publishedAt < guest.joinedAt ? spec.views * 0.5 : spec.views;
        // A guest with `views` of 0.8 sees a post from their own time with a chance of 0.8, and
        // one from before they joined with 0.4.
        if (rnd() >= chance) continue;
        // Counts from the later of publishing and joining, so nobody views a post before it exists
        // or before they have access. The visit falls between 10 minutes and 30 hours 10 minutes
        // after that.
        const seenAt = Math.max(publishedAt, guest.joinedAt) + 10 * MINUTE + rnd() * 30 * HOUR;
        const until = spec.removed ? ago(REMOVED_AGO) : now;
        // Drops a visit that would fall after the guest lost access or after the present. Without
        // this the clock would cut future visits back to `now` and pile them up there.
        if (seenAt >= until) continue;
        clock.set(seenAt);
        await journal.posts.view(guest.caller, created.id);
        postViews += 1;
        guest.lastSeen = Math.max(guest.lastSeen, seenAt);
        // Drawn only after a view, so dividing by `views` makes `hearts` the overall chance: with
        // views 0.8 and hearts 0.4 the draw is 0.5, and 0.8 × 0.5 = 0.4.
        if (rnd() < spec.hearts / spec.views) {
          clock.set(seenAt + 20 * 1000);
          await journal.posts.setLiked(guest.caller, created.id, true);
          hearts += 1;
        }
      }
    }

    // Live stories and who watched them.
    step(`Adding ${demoStories.length} live stories…`);
    let storyViews = 0;
    for (const story of demoStories) {
      const createdAt = ago(story.ago);
      clock.set(createdAt - 2 * MINUTE);
      // A quote story carries no media, so nothing is uploaded and the id stays undefined; its
      // branch below does not read it.
      const mediaId =
        story.type === "photo"
          ? await upload(story.picture)
          : story.type === "video"
            ? await uploadClip()
            : undefined;
      clock.set(createdAt);
      const made = await journal.stories.create(
        owner,
        parseCreateStory(
          story.type !== "quote"
            ? { type: story.type, media_id: mediaId, caption: story.caption }
            : {
                type: "quote",
                quote: { text: story.text, attribution: story.attribution, style: story.style },
              },
        ),
      );
      for (const guest of guests) {
        // The removed guest is passed over before `rnd` is called and so uses up no draw.
        if (guest.spec.removed || rnd() >= guest.spec.views) continue;
        // `createdAt + story.ago` is `now`, so the visit falls between five minutes after the
        // story appeared and the present. For a story six hours old the random part spans 5 h 55
        // min.
        const seenAt = createdAt + 5 * MINUTE + rnd() * (story.ago - 5 * MINUTE);
        clock.set(seenAt);
        await journal.stories.view(guest.caller, made.id);
        storyViews += 1;
        guest.lastSeen = Math.max(guest.lastSeen, seenAt);
      }
    }

    // Each guest was last seen at their last visit; one lost access a while ago.
    for (const guest of guests) {
      // The loops above move the clock back and forth, so this waits until they are done. A guest
      // who viewed nothing keeps the joining time.
      clock.set(guest.lastSeen);
      await journal.sessions.authenticate(guest.token);
    }
    const removed = guests.filter((g) => g.spec.removed);
    clock.set(ago(REMOVED_AGO));
    for (const guest of removed) {
      // The role check narrows the Caller type to the one that has a `viewerId`. It comes after
      // the authenticate loop, which still needs this guest's token to work.
      if (guest.caller.role === "viewer") await journal.viewers.revoke(guest.caller.viewerId);
    }

    clock.set(now);
    const invites = (await journal.invites.list()).items;
    // Expiry is compared as text, which follows time order as long as both sides are UTC ISO
    // strings of the same form. An invitation both used up and expired counts in both groups,
    // while a revoked one counts only as revoked.
    const nowText = new Date(now).toISOString();
    const open = codes.get("newcomers");
    return {
      owner: demoProfile.name,
      headline: demoWelcome.headline,
      posts: { ...counts, photos },
      stories: demoStories.length,
      guests: guests.length,
      removedGuests: removed.length,
      hearts,
      postViews,
      storyViews,
      invites: {
        open: invites.filter(
          (i) =>
            !i.revoked && i.uses < i.max_uses && (i.expires_at === null || i.expires_at > nowText),
        ).length,
        usedUp: invites.filter((i) => !i.revoked && i.uses >= i.max_uses).length,
        expired: invites.filter(
          (i) => !i.revoked && i.expires_at !== null && i.expires_at <= nowText,
        ).length,
        revoked: invites.filter((i) => i.revoked).length,
      },
      openInvite: {
        label: demoInvites.newcomers.label,
        code: open?.code ?? "",
        expiresAt: open?.expiresAt ?? null,
      },
    };
  } finally {
    // Also runs when a step throws, so the clock never stays in the past. Records already written
    // are not taken back; only the temporary folder goes.
    clock.set(now);
    await rm(folder, { recursive: true, force: true });
  }
}
