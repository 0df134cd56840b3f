/*
 * Holds the sample journal as plain data: a profile, a welcome page, posts, stories, invitations
 * and guests. Nothing here has a fixed date; each time is an age in milliseconds, to be counted
 * back from the moment the journal is made. Pictures are only described, by motif, size and
 * palette, and guests point to invitations by key. The lists lean on each other, since a guest's
 * joining has to fall after the creation of the invitation used, so change ages with both in view.
 */
import type { QuoteStyle } from "../journal/quote.ts";
import type { PictureSpec } from "./demo-pictures.ts";

/** The sample journal's words and pictures; demo-journal.ts turns them into records. */

const DAY = 24 * 60 * 60 * 1000;
/**
 * Milliseconds, like DAY, so ages can be compared and subtracted directly: 20 * HOUR is
 * 72,000,000.
 */
const HOUR = 60 * 60 * 1000;

/**
 * The seed is left out here, so whoever paints one of these has to supply it.
 */
type Picture = Omit<PictureSpec, "seed">;

/**
 * The `as const` keeps the names as literal keys, which lets pic reject an unknown palette when
 * compiling. Lists differ in length, from five colours to seven, so code that picks by index can't
 * assume a fixed count.
 */
const palettes = {
  apricot: ["#f6d5b8", "#f1b99a", "#e8a08a", "#d9895f", "#c4703f", "#9c5530"],
  dusk: ["#9fb8d6", "#e9c6c0", "#f7ddb8", "#5d7fa3", "#2f4e6e"],
  sage: ["#dfe8ea", "#e9e2d0", "#f3e7cf", "#9fb2a6", "#7d9688", "#5d7768", "#3f5a4c"],
  lanterns: ["#2c2a3a", "#4a3a4f", "#6d4b5a", "#f4c28a", "#f09e7a", "#fde3b0"],
  room: ["#efe3d0", "#e7d5bb", "#c9b393", "#6f8a5c", "#58754a", "#8b5e3c"],
  mint: ["#cfe3dc", "#d9e8e0", "#e3eee6", "#f2a93b", "#f7c948", "#e8793a"],
  morning: ["#fbe3c8", "#f5cfb0", "#f0bba0", "#6f8fa8", "#4d6d88"],
  heather: ["#d9d3e6", "#e8d6d8", "#f1e0d2", "#a89bb8", "#857a9c", "#62597a", "#463f5c"],
  blossom: ["#fbeee8", "#f7dcd6", "#f2c9c4", "#e9a7b4", "#f4c7cf", "#d98597", "#fff0e0"],
  ember: ["#2b1d1a", "#5a2e23", "#9a4a2c", "#f0a04b", "#f6c26b", "#e0763c"],
  slate: ["#c7d3dd", "#dfe4e6", "#eee9df", "#6b8196", "#48607a"],
  /** Background, then clothes, skin and hair. */
  sitter: ["#fbe3c8", "#f5cfb0", "#f0bba0", "#4d6d88", "#e8b995", "#4a3226"],
} as const;

/**
 * Looks the palette up by name and puts its colours in the result. Pictures with the same palette
 * share one array, so it must not be changed in place.
 */
const pic = (
  motif: PictureSpec["motif"],
  width: number,
  height: number,
  palette: keyof typeof palettes,
): Picture => ({ motif, width, height, palette: palettes[palette] });

export const demoProfile = {
  name: "Maren Holloway",
  tagline: "Light, coastlines and the small rooms in between",
  bio: "I keep this journal for the people I would write letters to, if I still wrote letters. Mostly walks along the water, what is on the table, and the odd line I cannot stop thinking about. Thank you for being here.",
  avatar: pic("portrait", 800, 800, "sitter"),
};

/**
 * The cover is upright, two parts wide to three high, unlike the square avatar.
 */
export const demoWelcome = {
  headline: "For a few people I love",
  cover: pic("dunes", 1080, 1620, "apricot"),
};

/**
 * Told apart by `type`: check it before reading the other fields, because only photos have
 * pictures and only quotes have text and a style. Age and caption are common to all three.
 */
export type DemoPost =
  | {
      readonly type: "photo";
      /** How long before now it was published. */
      readonly ago: number;
      readonly caption: string;
      /**
       * Empty when no place is given, as for the Sunday table; it is never left out.
       */
      readonly location: string;
      /**
       * In order, one to four in the posts below; the sizes may differ within one post.
       */
      readonly pictures: readonly Picture[];
    }
  | {
      /**
       * Carries no picture or clip of its own, so the footage has to come from elsewhere.
       */
      readonly type: "video";
      readonly ago: number;
      readonly caption: string;
      readonly location: string;
    }
  | {
      readonly type: "quote";
      readonly ago: number;
      readonly text: string;
      readonly attribution: string;
      readonly style: QuoteStyle;
      /**
       * The journal keeper's own remark beside the quote, and empty for some; the quoted words are
       * in `text`.
       */
      readonly caption: string;
    };

/** Oldest first, as they were published. */
export const demoPosts: readonly DemoPost[] = [
  {
    type: "photo",
    ago: 36 * DAY,
    caption:
      "First morning back by the sea. The light here does something to the water that I have never managed to describe.",
    location: "Porthcurno",
    pictures: [pic("sea", 1200, 800, "dusk")],
  },
  {
    type: "quote",
    ago: 34 * DAY,
    text: "I took a walk in the woods and came out taller than the trees.",
    attribution: "Henry David Thoreau",
    style: "ivory",
    caption: "",
  },
  {
    type: "photo",
    ago: 31 * DAY,
    caption: "Three days of walking, one very patient pair of boots.",
    location: "South West Coast Path",
    pictures: [
      pic("hills", 1200, 675, "sage"),
      pic("hills", 1080, 1350, "heather"),
      pic("sea", 1080, 1080, "slate"),
    ],
  },
  {
    type: "photo",
    ago: 28 * DAY,
    caption:
      "Sunday table. Someone brought oranges from their aunt's tree and we ate them all before the tea was ready.",
    location: "",
    pictures: [pic("citrus", 1080, 1080, "mint")],
  },
  {
    type: "quote",
    ago: 25 * DAY,
    text: "Not all those who wander are lost.",
    attribution: "J. R. R. Tolkien",
    style: "noir",
    caption: "A reminder I needed this week.",
  },
  {
    type: "photo",
    ago: 22 * DAY,
    caption: "The studio in late afternoon. The fern is winning.",
    location: "Home",
    pictures: [pic("window", 1080, 1350, "room"), pic("window", 1080, 1350, "blossom")],
  },
  {
    type: "photo",
    ago: 19 * DAY,
    caption: "Lanterns over the harbour for the winter market.",
    location: "Penzance",
    pictures: [pic("bloom", 1080, 1350, "lanterns")],
  },
  {
    type: "photo",
    ago: 16 * DAY,
    caption: "Dunes at dawn, before anyone else had left a footprint.",
    location: "Holywell Bay",
    pictures: [
      pic("dunes", 1350, 1080, "apricot"),
      pic("dunes", 1080, 1080, "ember"),
      pic("sea", 1080, 1350, "morning"),
      pic("hills", 1200, 800, "apricot"),
    ],
  },
  {
    type: "quote",
    ago: 13 * DAY,
    text: "The clearest way into the Universe is through a forest wilderness.",
    attribution: "John Muir",
    style: "gilt",
    caption: "",
  },
  {
    type: "photo",
    ago: 11 * DAY,
    caption: "Borrowed a friend's garden for an hour. The blossom came early this year.",
    location: "St Ives",
    pictures: [pic("bloom", 1080, 1080, "blossom")],
  },
  {
    type: "video",
    ago: 9 * DAY,
    caption: "The sea doing its evening thing. I could watch this for hours, and I did.",
    location: "Sennen Cove",
  },
  {
    type: "photo",
    ago: 8 * DAY,
    caption: "Fog all morning, then this.",
    location: "Lamorna Cove",
    pictures: [pic("hills", 1080, 1350, "slate"), pic("sea", 1200, 675, "heather")],
  },
  {
    type: "quote",
    ago: 6 * DAY,
    text: "How we spend our days is, of course, how we spend our lives.",
    attribution: "Annie Dillard",
    style: "linen",
    caption: "Pinned above my desk since January.",
  },
  {
    type: "photo",
    ago: 4 * DAY,
    caption: "Breakfast light. Nothing else to report, and that is the best kind of day.",
    location: "",
    pictures: [pic("window", 1080, 1080, "morning"), pic("citrus", 1080, 1350, "blossom")],
  },
  {
    type: "photo",
    ago: 2 * DAY,
    caption: "The last sunset of the trip. Home tomorrow, a little reluctantly.",
    location: "Sennen Cove",
    pictures: [pic("sea", 1080, 1350, "ember")],
  },
  {
    type: "photo",
    ago: 20 * HOUR,
    caption: "Unpacking, and already planning the next one.",
    location: "Home",
    pictures: [
      pic("window", 1080, 1350, "room"),
      pic("hills", 1080, 1080, "sage"),
      pic("bloom", 1200, 800, "heather"),
    ],
  },
];

/**
 * Like DemoPost, told apart by `type`, but a photo story has exactly one picture and no story has
 * a location. Quote stories have no caption field at all, so read it only after ruling that type
 * out.
 */
export type DemoStory =
  | { readonly type: "video"; readonly ago: number; readonly caption: string }
  | {
      readonly type: "photo";
      readonly ago: number;
      readonly caption: string;
      readonly picture: Picture;
    }
  | {
      readonly type: "quote";
      readonly ago: number;
      readonly text: string;
      /**
       * May be empty, as in the one quote story below, so a display must cope with no name.
       */
      readonly attribution: string;
      readonly style: QuoteStyle;
    };

/** All within the last day, so they are live. */
export const demoStories: readonly DemoStory[] = [
  {
    type: "photo",
    ago: 18 * HOUR,
    caption: "Train window, somewhere past Exeter",
    picture: pic("hills", 1080, 1920, "heather"),
  },
  {
    type: "quote",
    ago: 7 * HOUR,
    text: "Home is not a place. It is a light left on.",
    attribution: "",
    style: "noir",
  },
  {
    type: "video",
    ago: 4 * HOUR,
    caption: "Low tide, high spirits",
  },
  {
    type: "photo",
    ago: 90 * 60 * 1000,
    caption: "Tea, finally",
    picture: pic("window", 1080, 1920, "morning"),
  },
];

export interface DemoGuest {
  readonly name: string;
  readonly model: string;
  readonly os: string;
  /** Which invitation they joined with. */
  readonly invite: DemoInviteKey;
  /**
   * Must be smaller than the invitation's `createdAgo`, or the guest joins before the invitation
   * exists. The first family guest fits: 37 days against 38.
   */
  readonly joinedAgo: number;
  /** How keen: the share of posts they open and heart. */
  readonly views: number;
  /**
   * A fraction from 0 to 1, like `views`. Each guest below has fewer hearts than views, which
   * keeps the figures believable: 0.7 against 0.95 for the first.
   */
  readonly hearts: number;
  /**
   * Left out for guests who still have access, so undefined reads as false.
   */
  readonly removed?: boolean;
}

/**
 * Adding a key here makes the compiler ask for its entry in demoInvites, and a guest can't name an
 * invitation that isn't listed.
 */
export type DemoInviteKey = "family" | "bookClub" | "lisbon" | "oldLink" | "newcomers";

export interface DemoInvite {
  readonly label: string;
  /**
   * Keep it at or above the number of guests who name this invitation. The book club has two
   * places and two guests, so a third there needs a higher limit.
   */
  readonly maxUses: number;
  /**
   * Whole days, not milliseconds like the ages beside it; null means no expiry.
   */
  readonly expiresInDays: number | null;
  readonly createdAgo: number;
  readonly revoked?: boolean;
}

/**
 * Covers several states: the book club is used up, the old link is revoked and the newcomers'
 * invitation has no guest yet. Family has four guests for ten places.
 */
export const demoInvites: Readonly<Record<DemoInviteKey, DemoInvite>> = {
  family: { label: "Family", maxUses: 10, expiresInDays: null, createdAgo: 38 * DAY },
  bookClub: { label: "Book club", maxUses: 2, expiresInDays: 90, createdAgo: 30 * DAY },
  lisbon: { label: "Lisbon friends", maxUses: 5, expiresInDays: 7, createdAgo: 27 * DAY },
  oldLink: {
    label: "Old link",
    maxUses: 3,
    expiresInDays: null,
    createdAgo: 35 * DAY,
    revoked: true,
  },
  newcomers: { label: "Newcomers", maxUses: 20, expiresInDays: 30, createdAgo: 1 * DAY },
};

/**
 * The earliest joined 37 days ago, a day before the oldest post. The last joined 5 days ago, when
 * only the three newest posts were still to come. The guest on the revoked link is also the one
 * marked as removed.
 */
export const demoGuests: readonly DemoGuest[] = [
  {
    name: "Ada",
    model: "Pixel 8",
    os: "Android 15",
    invite: "family",
    joinedAgo: 37 * DAY,
    views: 0.95,
    hearts: 0.7,
  },
  {
    name: "Tom Holloway",
    model: "Galaxy S24",
    os: "Android 14",
    invite: "family",
    joinedAgo: 37 * DAY,
    views: 0.8,
    hearts: 0.45,
  },
  {
    name: "Grandma June",
    model: "Galaxy A15",
    os: "Android 14",
    invite: "family",
    joinedAgo: 33 * DAY,
    views: 0.9,
    hearts: 0.85,
  },
  {
    name: "Priya",
    model: "Pixel 7a",
    os: "Android 15",
    invite: "bookClub",
    joinedAgo: 29 * DAY,
    views: 0.7,
    hearts: 0.35,
  },
  {
    name: "Jonas",
    model: "OnePlus 12",
    os: "Android 14",
    invite: "bookClub",
    joinedAgo: 26 * DAY,
    views: 0.5,
    hearts: 0.2,
  },
  {
    name: "Inês",
    model: "Pixel 8a",
    os: "Android 15",
    invite: "lisbon",
    joinedAgo: 25 * DAY,
    views: 0.75,
    hearts: 0.5,
  },
  {
    name: "Sam",
    model: "Moto G84",
    os: "Android 14",
    invite: "oldLink",
    joinedAgo: 34 * DAY,
    views: 0.4,
    hearts: 0.1,
    removed: true,
  },
  {
    name: "Lena",
    model: "Pixel 9",
    os: "Android 15",
    invite: "family",
    joinedAgo: 5 * DAY,
    views: 0.9,
    hearts: 0.6,
  },
];
