/*
 * Builds the journal as one HTML string. keepsakePage, the only export, calls a block builder for
 * each part of the page; those call the small helpers for text, dates, pictures, quotes, names and
 * notes, and join the strings they return. A helper with nothing to show returns an empty string,
 * so callers can insert its result without a check. Text is escaped by the function that puts it
 * into the markup, so callers hand it over raw; escaping it earlier would show entities to the
 * reader. STYLE and SCRIPT find their elements by the class names and ids written in the builders,
 * so the two must change together.
 */
import type { QuoteJson } from "../../../contract/v1.ts";
import type {
  KeepsakeJson,
  KeepsakeMediaJson,
  KeepsakeNoteJson,
  KeepsakePostJson,
  KeepsakeStoryJson,
} from "./keepsake-content.ts";
import {
  KEEPSAKE_COLORS as C,
  hasDevanagari,
  KEEPSAKE_QUOTE_LOOKS,
  quoteFontSize,
} from "./keepsake-look.ts";

/**
 * Its keys must match the character class in escapeHtml: a character matched there without an
 * entry here would pass through unchanged. Both kinds of quote are listed because the text also
 * lands inside attributes.
 */
const ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text made safe for HTML, in content and in quoted attributes. */
function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of an inserted entity is not escaped again: a<b & c
  // becomes a&lt;b &amp; c. Chained replacements would need the ampersand handled first.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/**
 * Fixed to UTC so that the markup does not depend on the time zone of the machine that builds it.
 * 23:30 UTC on 1 March is written as 1 March; for a reader at +05:30, the script then turns it
 * into 2 March.
 */
const DAY = new Intl.DateTimeFormat("en-GB", {
  day: "numeric",
  month: "long",
  year: "numeric",
  timeZone: "UTC",
});

/** A date as a reader sees it; the page's script restates it in the reader's own time zone. */
function dateTag(iso: string): string {
  // The datetime attribute keeps the full instant, which the script parses; the visible text holds
  // only the day and stays as it is when scripts do not run. A string that Date cannot parse makes
  // format throw a RangeError, and with it the whole page fails.
  return `<time datetime="${escapeHtml(iso)}">${escapeHtml(DAY.format(new Date(iso)))}</time>`;
}

function plural(n: number, one: string, many: string): string {
  // Only exactly 1 takes the singular: 0 gives "0 hearts", 1 gives "1 heart" and 1200 gives "1,200
  // hearts".
  return `${n.toLocaleString("en-GB")} ${n === 1 ? one : many}`;
}

/**
 * The className is inserted unescaped, so pass a literal, not text from the journal.
 */
function paragraphs(text: string, className: string): string {
  // Text of spaces alone yields no element at all, so its margins do not leave a gap. Line breaks
  // within the text stay in the markup and show where the class has white-space:pre-line, as
  // caption and bio do.
  const trimmed = text.trim();
  if (!trimmed) return "";
  return `<p class="${className}">${escapeHtml(trimmed)}</p>`;
}

/**
 * Width and height go into the tag so the browser knows the proportions and can keep the room
 * before the file has loaded. The lazy flag matters for images only; a video fetches just its
 * metadata until it is played. A video keeps its own controls, as the script's viewer opens img
 * elements only.
 */
function picture(media: KeepsakeMediaJson, alt: string, className = "", lazy = true): string {
  const cls = className ? ` class="${className}"` : "";
  if (media.kind === "video") {
    const poster = media.poster ? ` poster="${escapeHtml(media.poster)}"` : "";
    return `<video${cls} src="${escapeHtml(media.file)}"${poster} controls playsinline preload="metadata" width="${media.width}" height="${media.height}" aria-label="${escapeHtml(alt)}"></video>`;
  }
  return `<img${cls} src="${escapeHtml(media.file)}" alt="${escapeHtml(alt)}" width="${media.width}" height="${media.height}"${lazy ? ' loading="lazy"' : ""} decoding="async">`;
}

function quoteCard(quote: QuoteJson, className: string): string {
  // A style without a look falls back to ivory, so the class name built from it below has a
  // matching rule in STYLE. A new look needs its own quote- rules there too.
  const style = KEEPSAKE_QUOTE_LOOKS[quote.style] ? quote.style : "ivory";
  const look = KEEPSAKE_QUOTE_LOOKS[style];
  const devanagari = hasDevanagari(quote.text);
  // The ornament is decoration, hidden from screen readers. The lozenge is an empty span that
  // STYLE draws as a rotated square.
  const ornament =
    look.ornament === "mark"
      ? `<span class="mark" aria-hidden="true">\u201C</span>`
      : look.ornament === "lozenge"
        ? `<span class="lozenge" aria-hidden="true"></span>`
        : "";
  // A blank attribution leaves out the figcaption, and with it the 24px margin above it.
  const attribution = quote.attribution.trim()
    ? `<figcaption>${escapeHtml(quote.attribution.trim())}</figcaption>`
    : "";
  // Devanagari gets taller lines, 1.5 against 1.24, for the signs above and below its letters, and
  // an upright style that overrides the italic of the linen look. Being inline, these values beat
  // the stylesheet; that is why the smaller font size inside a story card needs !important in
  // STYLE.
  const size = `font-size:${quoteFontSize(quote.text)}px;line-height:${devanagari ? 1.5 : 1.24}${devanagari ? ";font-style:normal" : ""}`;
  return `<figure class="quote quote-${style} ${className}"><div class="quote-body">${ornament}<blockquote style="${size}">${escapeHtml(quote.text.trim())}</blockquote>${attribution}</div></figure>`;
}

function names(label: string, list: readonly string[] | undefined): string {
  // Undefined and empty differ here: without a list the line is left out, while an empty list is
  // stated as "Seen by: nobody yet". Turning undefined into an empty list earlier would make the
  // page claim that nobody had.
  if (list === undefined) return "";
  if (list.length === 0) return `<p class="names">${escapeHtml(label)}: nobody yet</p>`;
  return `<p class="names">${escapeHtml(label)}: ${escapeHtml(list.join(", "))}</p>`;
}

function noteList(notes: readonly KeepsakeNoteJson[] | undefined): string {
  // Unlike in names, an empty list and an absent one are treated alike: neither leaves a trace on
  // the page.
  if (notes === undefined || notes.length === 0) return "";
  const items = notes
    .map(
      (note) =>
        `<li><span class="note-from">${escapeHtml(note.from)}</span> ${escapeHtml(note.text)}</li>`,
    )
    .join("");
  return `<ul class="notes" aria-label="Notes">${items}</ul>`;
}

function postMedia(post: KeepsakePostJson): string {
  // The order of the cases matters: a quote post with its quote becomes a card whatever media it
  // has, and one without it falls through to its media. A single item gets a plain frame, several
  // a sideways strip.
  if (post.type === "quote" && post.quote) return quoteCard(post.quote, "post-quote");
  if (post.media.length === 1) {
    return `<div class="frame">${picture(post.media[0], post.type === "video" ? "Video" : "Photo", "zoomable")}</div>`;
  }
  // Labels count from 1, so the third of five slides reads "Photo 3 of 5".
  const slides = post.media
    .map(
      (m, i) =>
        `<li class="slide">${picture(m, `Photo ${i + 1} of ${post.media.length}`, "zoomable")}</li>`,
    )
    .join("");
  // Focusable, so a keyboard scrolls through the photos too.
  return `<ol class="frame slides" tabindex="0" aria-label="${post.media.length} photos">${slides}</ol><p class="count">${plural(post.media.length, "photo", "photos")}</p>`;
}

function postArticle(post: KeepsakePostJson): string {
  // The separating dot belongs to the place, so a post without a location does not end its date
  // with a stray dot.
  const where = post.location.trim()
    ? ` <span aria-hidden="true">\u00B7</span> <span class="place">${escapeHtml(post.location.trim())}</span>`
    : "";
  const pinned = post.pinned ? `<span class="pinned">Pinned</span>` : "";
  // Helpers that return an empty string leave only a blank line here, which HTML ignores.
  return `<article class="post" data-id="${escapeHtml(post.id)}">
<p class="post-head">${dateTag(post.published_at)}${where}${pinned}</p>
${postMedia(post)}
${paragraphs(post.caption, "caption")}
<p class="hearts"><span aria-hidden="true">\u2665</span> ${plural(post.hearts, "heart", "hearts")}</p>
${names("Hearted by", post.hearted_by)}
${noteList(post.notes)}
</article>`;
}

function storyCard(story: KeepsakeStoryJson): string {
  // A quote wins over media, as in postMedia. With neither, the face stays empty but keeps its
  // 9:16 tile from STYLE, so the cards in the strip still line up. The final false turns lazy
  // loading off: story photos load with the page, even those scrolled out of the strip.
  const face =
    story.type === "quote" && story.quote
      ? quoteCard(story.quote, "story-quote")
      : story.media
        ? picture(
            story.media,
            story.type === "video" ? "Story video" : "Story photo",
            "zoomable",
            false,
          )
        : "";
  return `<li class="story" data-id="${escapeHtml(story.id)}">
<div class="story-face">${face}</div>
<p class="story-date">${dateTag(story.created_at)}</p>
${paragraphs(story.caption, "story-caption")}
${names("Seen by", story.seen_by)}
${noteList(story.notes)}
</li>`;
}

function welcomeBlock(journal: KeepsakeJson): string {
  const { cover, headline } = journal.welcome;
  // The cover is decoration: it has an empty alt or is hidden from screen readers, and without the
  // zoomable class a tap does not open it. The video must stay muted, since browsers block
  // autoplay with sound, and playsinline keeps phones from playing it full screen.
  const art = cover
    ? cover.kind === "video"
      ? `<video class="cover" src="${escapeHtml(cover.file)}"${cover.poster ? ` poster="${escapeHtml(cover.poster)}"` : ""} muted autoplay loop playsinline aria-hidden="true"></video>`
      : `<img class="cover" src="${escapeHtml(cover.file)}" alt="">`
    : "";
  // The with-cover class chooses the colours: over a cover, light text on a dark gradient; without
  // one, ink on a plain tile.
  return `<header class="welcome${cover ? " with-cover" : ""}">${art}<div class="welcome-text"><p class="wordmark">TAMWICK</p>${headline.trim() ? `<p class="headline">${escapeHtml(headline.trim())}</p>` : ""}</div></header>`;
}

function profileBlock(journal: KeepsakeJson): string {
  const p = journal.profile;
  // Without a picture the circle shows the name's first letter in upper case, trimmed first so
  // that a leading space is not taken: " maya" gives M. A blank name leaves the circle empty.
  const avatar = p.avatar
    ? `<img class="avatar" src="${escapeHtml(p.avatar.file)}" alt="${escapeHtml(p.name)}">`
    : `<span class="avatar avatar-empty" aria-hidden="true">${escapeHtml(p.name.trim().slice(0, 1).toUpperCase())}</span>`;
  return `<section class="profile" aria-label="Profile">${avatar}<h1>${escapeHtml(p.name)}</h1>${paragraphs(p.tagline, "tagline")}${paragraphs(p.bio, "bio")}
<p class="figures">${plural(journal.posts.length, "post", "posts")} <span aria-hidden="true">\u00B7</span> ${plural(journal.stories.length, "story", "stories")}</p></section>`;
}

function guestsBlock(journal: KeepsakeJson): string {
  // An absent guest list drops the section. An empty array is truthy, so it passes this test and
  // ends in "No guests joined." below, because its joined rows are an empty string.
  if (!journal.guests) return "";
  const rows = journal.guests
    .map((g) => `<li><span>${escapeHtml(g.name)}</span> ${dateTag(g.joined_at)}</li>`)
    .join("");
  return `<section class="guests" aria-labelledby="guests-title"><h2 id="guests-title" class="overline">Guests</h2>${rows ? `<ul>${rows}</ul>` : `<p class="empty">No guests joined.</p>`}</section>`;
}

/**
 * Filled in once, when the module loads, and put raw into the style element. The rule for
 * .viewer[hidden] is needed because display:flex on .viewer would otherwise override the browser's
 * own hiding. In the welcome block the text's z-index lifts it above the gradient, which lies over
 * the cover.
 */
const STYLE = `
:root{color-scheme:light}
*{box-sizing:border-box}
html{background:${C.paper};color:${C.ink};font:400 15px/1.55 "Hanken Grotesk","Tiro Devanagari Hindi",system-ui,sans-serif;letter-spacing:.05px}
body{margin:0}
.column{max-width:600px;margin:0 auto;padding-bottom:48px}
.serif,h1,.headline,.quote blockquote,.mark,.wordmark{font-family:"Cormorant Garamond","Tiro Devanagari Hindi",serif}
.overline{font:600 10.5px/1.3 "Hanken Grotesk",sans-serif;letter-spacing:2.2px;text-transform:uppercase;color:${C.mutedText};margin:0 20px 14px}
.welcome{position:relative;min-height:220px;display:flex;align-items:flex-end;background:${C.ink};color:${C.paper};overflow:hidden}
.welcome:not(.with-cover){background:${C.tile};color:${C.ink}}
.cover{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.welcome.with-cover::after{content:"";position:absolute;inset:0;background:linear-gradient(to top,rgba(16,14,12,.62),rgba(16,14,12,0) 65%)}
.welcome-text{position:relative;z-index:1;padding:28px 24px}
.wordmark{margin:0;font-weight:500;font-size:15px;letter-spacing:6.3px}
.headline{margin:6px 0 0;font-weight:500;font-size:30px;line-height:1.14;letter-spacing:-.2px}
.profile{padding:28px 24px 8px;text-align:center}
.avatar{display:inline-flex;width:96px;height:96px;border-radius:50%;object-fit:cover;background:${C.tile};align-items:center;justify-content:center;font:500 40px "Cormorant Garamond",serif;color:${C.secondary}}
.profile h1{margin:14px 0 2px;font-weight:500;font-size:30px;line-height:1.14;letter-spacing:-.2px}
.tagline{margin:0;font:600 10.5px/1.3 "Hanken Grotesk",sans-serif;letter-spacing:2.2px;text-transform:uppercase;color:${C.mutedText}}
.bio{margin:12px 0 0;color:${C.secondary};font-size:13.5px;line-height:1.5;white-space:pre-line}
.figures{margin:14px 0 0;color:${C.mutedText};font-size:13.5px}
section{margin-top:28px}
.stories .strip{list-style:none;margin:0;padding:0 20px 4px;scroll-padding:0 20px;display:flex;gap:12px;overflow-x:auto;scroll-snap-type:x mandatory}
.story{flex:0 0 132px;scroll-snap-align:start}
.story-face{width:132px;aspect-ratio:9/16;border-radius:6px;overflow:hidden;background:${C.tile}}
.story-face img,.story-face video{width:100%;height:100%;object-fit:cover;display:block}
.story-face .quote{height:100%;margin:0}
.story-face .quote blockquote{font-size:15px!important}
.story-face .quote .mark{font-size:40px}
.story-date{margin:6px 0 0;font-size:12px;color:${C.mutedText}}
.story-caption{margin:2px 0 0;font-size:13px;line-height:1.4;color:${C.secondary}}
.post{border-top:1px solid ${C.hairline};padding:18px 0 22px}
.post-head{margin:0 20px 12px;font-size:13px;font-weight:500;color:${C.secondary}}
.pinned{margin-left:10px;font:600 10.5px "Hanken Grotesk",sans-serif;letter-spacing:1.8px;text-transform:uppercase;color:${C.gold}}
.frame{margin:0;padding:0;background:${C.tile}}
.frame img,.frame video{display:block;width:100%;height:auto;max-height:80vh;object-fit:contain;background:${C.tile}}
.slides{list-style:none;display:flex;overflow-x:auto;scroll-snap-type:x mandatory}
.slide{flex:0 0 100%;scroll-snap-align:center;display:flex;align-items:center}
.count{margin:6px 20px 0;font-size:12px;color:${C.mutedText}}
.caption{margin:14px 20px 0;white-space:pre-line}
.hearts{margin:10px 20px 0;font-size:13px;font-weight:500;color:${C.secondary}}
.hearts span{color:${C.error}}
.names{margin:4px 20px 0;font-size:13px;color:${C.mutedText}}
.notes{margin:8px 20px 0;padding:0;list-style:none;font-size:14px}
.notes li{margin:4px 0;white-space:pre-line}
.story .notes{margin:4px 0 0;font-size:12px}
.note-from{font-weight:600}
.quote{margin:0;display:flex;align-items:center;min-height:280px;padding:40px 32px;position:relative}
.quote-body{width:100%}
.quote blockquote{margin:0;font-weight:500;white-space:pre-line}
.quote figcaption{margin-top:24px;font:600 10.5px/1.3 "Hanken Grotesk",sans-serif;letter-spacing:2.2px;text-transform:uppercase}
.mark{display:block;color:${C.gold};font-size:88px;line-height:.72;height:.5em}
.lozenge{display:block;width:7px;height:7px;background:${C.gold};transform:rotate(45deg);margin:0 auto 22px}
.quote-ivory{background:${KEEPSAKE_QUOTE_LOOKS.ivory.background};color:${KEEPSAKE_QUOTE_LOOKS.ivory.text}}
.quote-ivory figcaption{color:${KEEPSAKE_QUOTE_LOOKS.ivory.attribution}}
.quote-noir{background:${KEEPSAKE_QUOTE_LOOKS.noir.background};color:${KEEPSAKE_QUOTE_LOOKS.noir.text}}
.quote-noir figcaption{color:${KEEPSAKE_QUOTE_LOOKS.noir.attribution}}
.quote-gilt{background:${KEEPSAKE_QUOTE_LOOKS.gilt.background};color:${KEEPSAKE_QUOTE_LOOKS.gilt.text};text-align:center;outline:1px solid ${C.gold};outline-offset:-10px}
.quote-gilt figcaption{color:${KEEPSAKE_QUOTE_LOOKS.gilt.attribution}}
.quote-linen{background:${KEEPSAKE_QUOTE_LOOKS.linen.background};color:${KEEPSAKE_QUOTE_LOOKS.linen.text}}
.quote-linen .quote-body{border-left:1.5px solid ${C.gold};padding-left:20px}
.quote-linen blockquote{font-style:italic;font-weight:400}
.quote-linen figcaption{color:${KEEPSAKE_QUOTE_LOOKS.linen.attribution}}
.story-face .quote{padding:16px 12px;min-height:0}
.guests ul{list-style:none;margin:0;padding:0 20px}
.guests li{display:flex;justify-content:space-between;padding:10px 0;border-bottom:1px solid ${C.hairline}}
.guests time{color:${C.mutedText};font-size:13px}
.empty{margin:0 20px;color:${C.mutedText};font-size:13.5px}
.made{margin:40px 20px 0;text-align:center;font:600 10.5px/1.3 "Hanken Grotesk",sans-serif;letter-spacing:2.2px;text-transform:uppercase;color:${C.mutedText}}
.zoomable{cursor:zoom-in}
.strip:focus-visible,.slides:focus-visible{outline:2px solid ${C.gold};outline-offset:2px}
.viewer{position:fixed;inset:0;z-index:10;background:${C.dim};display:flex;align-items:center;justify-content:center;cursor:zoom-out}
.viewer[hidden]{display:none}
.viewer img{max-width:100%;max-height:100%;object-fit:contain}
`;

// Dates in the reader's own time zone, and a photo opened whole on a tap.
const SCRIPT = `
(function(){
  var day = new Intl.DateTimeFormat("en-GB",{day:"numeric",month:"long",year:"numeric"});
  document.querySelectorAll("time[datetime]").forEach(function(t){
    var d = new Date(t.getAttribute("datetime"));
    if (!isNaN(d)) t.textContent = day.format(d);
  });
  var viewer = document.getElementById("viewer");
  var shown = viewer.querySelector("img");
  document.addEventListener("click", function(e){
    var img = e.target.closest && e.target.closest("img.zoomable");
    if (img) { shown.src = img.src; shown.alt = img.alt; viewer.hidden = false; return; }
    if (!viewer.hidden && viewer.contains(e.target)) viewer.hidden = true;
  });
  document.addEventListener("keydown", function(e){ if (e.key === "Escape") viewer.hidden = true; });
})();
`;

/**
 * The keepsake's index.html: the whole journal on one page that works from a
 * file with no network: style, script and fonts inside it, pictures and
 * videos from media/ beside it.
 */
export function keepsakePage(journal: KeepsakeJson, fontRules: string): string {
  // Only the title element falls back to "Journal"; the heading in the profile shows the name as
  // it stands.
  const title = journal.profile.name.trim() || "Journal";
  // Without stories the whole section goes, heading included, whereas posts keep their heading and
  // say that there are none. The tabindex lets a keyboard scroll the strip. Stories and posts
  // appear in the order the journal gives them; nothing is sorted here. Their builders are handed
  // straight to map, so a second parameter added to one would receive the index.
  const stories = journal.stories.length
    ? `<section class="stories" aria-labelledby="stories-title"><h2 id="stories-title" class="overline">Stories</h2><ol class="strip" tabindex="0" aria-label="Stories">${journal.stories.map(storyCard).join("\n")}</ol></section>`
    : "";
  const posts = journal.posts.length
    ? journal.posts.map(postArticle).join("\n")
    : `<p class="empty">No posts yet.</p>`;
  // The content policy denies what it does not list: fonts must come as data URLs in fontRules,
  // media from beside the page, and scripts and styles are inline. Anything new that the page
  // loads needs an entry there. The script element must stay after the viewer, because the script
  // looks it up as soon as it runs and would otherwise get null. fontRules goes in unescaped, as
  // CSS.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src 'self' file: data:; media-src 'self' file:; style-src 'unsafe-inline'; font-src data:; script-src 'unsafe-inline'">
<meta name="color-scheme" content="light">
<title>${escapeHtml(title)}</title>
<style>
${fontRules}
${STYLE}
</style>
</head>
<body>
<main class="column">
${welcomeBlock(journal)}
${profileBlock(journal)}
${stories}
<section class="posts" aria-labelledby="posts-title"><h2 id="posts-title" class="overline">Posts</h2>
${posts}
</section>
${guestsBlock(journal)}
<p class="made">Kept with Tamwick on ${dateTag(journal.exported_at)}</p>
</main>
<div id="viewer" class="viewer" hidden role="dialog" aria-label="Photo"><img alt=""></div>
<script>${SCRIPT}</script>
</body>
</html>
`;
}
