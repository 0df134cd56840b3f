// How the app's stores hold up over a long session: paging a large feed with the
// profile grids alive, then hearting hundreds of posts that every list shows;
// and one change spreading through a wide diamond of stores.
// Prints figures; it never fails on a time.

// The app's build-time settings, as Vite would define them.
Object.assign(globalThis, {
  __TAMWICK_VERSION__: "bench",
  __TAMWICK_BUILD__: 1,
  __TAMWICK_BASE_URL__: "",
  __TAMWICK_PUSH__: false,
});

/**
 * Loaded with await import because static imports are hoisted and would run before the assignment
 * above, so any module reading those globals as it loads would not find them.
 */
const { makeTestStores } = await import("../app/src/data/testing/test-container");
const { aPost, anImage } = await import("../app/src/data/testing/fixtures");
const { feedProvider } = await import("../app/src/data/feed-notifier");
const { gridProvider } = await import("../app/src/data/grid-notifier");
const { settle } = await import("../app/src/testing/settle");
const { Notifier, notifierProvider, provider, StoreContainer } = await import(
  "../app/src/core/store"
);

const PAGE = 12;
const PAGES = Number(process.env.BENCH_PAGES ?? 200);
const HEARTS = Number(process.env.BENCH_HEARTS ?? 500);

const posts = Array.from({ length: PAGE * PAGES }, (_, i) =>
  aPost(`p${i}`, {
    type: i % 5 === 0 ? "quote" : "photo",
    media: i % 5 === 0 ? [] : [anImage(`m${i}`)],
    publishedAt: new Date(Date.UTC(2025, 0, 1) - i * 60_000),
  }),
);

/**
 * The cursor is the start index written as a string. Cursor "12" gives items 12 to 23 and next
 * cursor "24"; with 2400 items, "2388" gives the last twelve and null, because 2400 is not below
 * the length.
 */
function pageAfter(cursor: string | null, items: typeof posts) {
  const start = cursor === null ? 0 : Number(cursor);
  const next = start + PAGE;
  return { items: items.slice(start, next), nextCursor: next < items.length ? String(next) : null };
}

const { container, api } = makeTestStores();
api.answer("feed", (cursor) => pageAfter(cursor, posts));
// Filtering runs again on each request, so its cost is part of the paging time. At 200 pages there
// are 480 quotes, which fill 40 pages, and 1920 photos, which fill 160.
api.answer("posts", (type, cursor) =>
  pageAfter(
    cursor,
    posts.filter((p) => type === null || p.type === type),
  ),
);
api.answer("setLiked", (_id, liked) => liked);

const lists = [feedProvider, gridProvider(null), gridProvider("photo"), gridProvider("quote")];
for (const list of lists) container.listen(list, () => {});
await settle();

function heapMb(): string {
  return (process.memoryUsage().heapUsed / 1024 / 1024).toFixed(1);
}

const heapBefore = heapMb();
let started = performance.now();
for (let i = 1; i < PAGES; i++) {
  await Promise.all(lists.map((list) => container.notifier(list).loadMore()));
}
const pagingMs = performance.now() - started;
const feed = container.read(feedProvider).valueOrNull;

started = performance.now();
// Steps through every third post and awaits each toggle before the next. 500 hearts end at p1497;
// with 2400 posts, more than 800 hearts would name ids that were never made.
for (let i = 0; i < HEARTS; i++) {
  await container.notifier(feedProvider).toggleLike(`p${i * 3}`);
}
const heartMs = performance.now() - started;

console.log(`posts in the feed                 ${feed?.items.length ?? 0}`);
console.log(`lists alive                       ${lists.length}`);
console.log(
  `page of 12 into 4 lists           ${(pagingMs / (PAGES - 1)).toFixed(3)} ms (${PAGES - 1} pages)`,
);
console.log(
  `heart shown in every list         ${(heartMs / HEARTS).toFixed(3)} ms (${HEARTS} hearts)`,
);
// The second reading is taken here, after the hearts as well, and with no forced collection it can
// include garbage.
console.log(`heap before paging / after        ${heapBefore} MB / ${heapMb()} MB`);
container.dispose();

// One source, WIDTH stores derived from it, and one store that watches them all.
const WIDTH = 200;
const CHANGES = 2000;
class Source extends Notifier<number> {
  build(): number {
    return 0;
  }
  set(n: number): void {
    this.state = n;
  }
}
const source = notifierProvider(() => new Source());
/**
 * Each middle is the source plus its own index, so every new source value changes all of them and
 * the sum below.
 */
const middles = Array.from({ length: WIDTH }, (_, i) => provider((ref) => ref.watch(source) + i));
let bottomBuilds = 0;
const bottom = provider((ref) => {
  bottomBuilds += 1;
  let sum = 0;
  for (const middle of middles) sum += ref.watch(middle);
  return sum;
});
const stores = new StoreContainer();
stores.listen(bottom, () => {});
bottomBuilds = 0;
started = performance.now();
// Starts at 1 because the source builds as 0, so every set brings a different value.
for (let i = 1; i <= CHANGES; i++) stores.notifier(source).set(i);
const diamondMs = performance.now() - started;
const diamondLabel = `change through ${WIDTH} stores into 1`.padEnd(34);
console.log(`${diamondLabel}${(diamondMs / CHANGES).toFixed(3)} ms (${CHANGES} changes)`);
console.log(`builds of the watching store      ${(bottomBuilds / CHANGES).toFixed(1)} per change`);
stores.dispose();
