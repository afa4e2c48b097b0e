// The demo feed: a generated, deterministic set of posts that points at the sample media in
// demo/media. The same seed always gives the same posts, so tests can name ids and tags.

export const POST_COUNT = 12000;
export const NEWEST_ID = 112000;
export const PAGE_SIZE = 50;

/** Small seeded PRNG (mulberry32): deterministic across runs and Node versions. */
export function prng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The sample files, by kind: what a post's dest is served from. */
export const SAMPLES = {
  image: [
    { file: 'image1.webp', mime: 'image/webp', ext: 'webp' },
    { file: 'image2.png', mime: 'image/png', ext: 'png' },
    { file: 'image3.gif', mime: 'image/gif', ext: 'gif' },
  ],
  video: [
    { file: 'video1.webm', mime: 'video/webm', ext: 'webm' },
    { file: 'video2.mp4', mime: 'video/mp4', ext: 'mp4' },
  ],
  audio: [{ file: 'audio1.mp3', mime: 'audio/mpeg', ext: 'mp3' }],
};
/** What the posts of the default feed show for each case of playback. */
export const PLAYBACK_POSTS = {
  portraitMp4: 111982,
  longMp4: 111976,
  landscapeWebm: 111965,
  brokenVideo: 111942,
  audio: 111995,
  audioWithoutCover: 111984,
  tallMp4: 111932,
};
/**
 * Sample files that do not come at random: given to chosen posts of the default feed (sfw, near
 * the top), so each case is found at once by people and tests. The posts' ids, kinds, modes and
 * tags stay what the generator gives them; only their file changes. Keyed by the cases above,
 * so that a post moved to another id takes its file along.
 */
export const SPECIAL_SAMPLES = {
  // landscape 16:9, 32 s: long enough for rewind and forward
  [PLAYBACK_POSTS.longMp4]: { file: 'video3.mp4', mime: 'video/mp4', ext: 'mp4' },
  // portrait 9:21, taller than the viewer's page at full width
  [PLAYBACK_POSTS.tallMp4]: { file: 'video4.mp4', mime: 'video/mp4', ext: 'mp4' },
  // served as MP4, but no decoder opens it
  [PLAYBACK_POSTS.brokenVideo]: { file: 'broken.mp4', mime: 'video/mp4', ext: 'mp4' },
  // plays, but its cover is missing
  [PLAYBACK_POSTS.audioWithoutCover]: { file: 'audio1.mp3', mime: 'audio/mpeg', ext: 'mp3', noCover: true },
};
export const THUMB_POOL = 24;
export const COVER_POOL = 4;

// Tags 1 and 2 carry the rating; the rest are topics, some with spaces and non-ASCII letters
// so that query encoding and text rendering are exercised by the demo as they are by the site.
export const RATING_TAGS = [
  { id: 1, tag: 'sfw' },
  { id: 2, tag: 'nsfw' },
];
export const TOPIC_TAGS = [
  'katze',
  'hund im schnee',
  'straße',
  'grün',
  'öl auf leinwand',
  'landschaft',
  'musik',
  'tanz',
  'über den wolken',
  'nacht',
  'meme',
  'retro',
  'Ärger',
  'zug',
  'essen',
  'sommer 2026',
].map((tag, i) => ({ id: 10 + i, tag }));

const normalize = (tag) => tag.toLowerCase();

function makePost(index, rand) {
  const id = NEWEST_ID - index;
  const r = rand();
  const kind = r < 0.6 ? 'image' : r < 0.85 ? 'video' : 'audio';
  const pool = SAMPLES[kind];
  const drawn = pool[Math.floor(rand() * pool.length)];
  const sample = SPECIAL_SAMPLES[NEWEST_ID - index] ?? drawn;
  // Post mode: 1 sfw, 2 nsfw, 0 not rated yet.
  const m = rand();
  const mode = m < 0.6 ? 1 : m < 0.85 ? 2 : 0;
  const tags = [];
  if (mode === 1) tags.push(RATING_TAGS[0]);
  if (mode === 2) tags.push(RATING_TAGS[1]);
  const topicCount = Math.floor(rand() * 4);
  for (let k = 0; k < topicCount; k++) {
    const t = TOPIC_TAGS[Math.floor(rand() * TOPIC_TAGS.length)];
    if (!tags.includes(t)) tags.push(t);
  }
  const month = String(1 + (index % 12)).padStart(2, '0');
  return {
    id,
    mime: sample.mime,
    size: 1000 + Math.floor(rand() * 5_000_000),
    stamp: 1_767_225_600 - index * 977,
    dest: `2026/${month}/${id}.${sample.ext}`,
    mode,
    kind,
    sample: sample.file,
    noCover: sample.noCover === true,
    tags: tags.map((t) => ({ id: t.id, tag: t.tag, normalized: normalize(t.tag) })),
  };
}

/**
 * A post as the app keeps it among its favourites (its store's record, ids and the mode as
 * decimal text), added at `at`: for the tests and benchmarks that fill the store themselves.
 */
export function keptRecord(post, at) {
  return {
    key: String(post.id),
    at,
    value: {
      id: String(post.id),
      mime: post.mime,
      dest: post.dest,
      mode: String(post.mode),
      tags: post.tags.map((t) => ({ id: String(t.id), tag: t.tag })),
    },
  };
}

/** All posts, newest (highest id) first. */
export function makePosts() {
  const rand = prng(0x2a5e7ed);
  const posts = [];
  for (let i = 0; i < POST_COUNT; i++) posts.push(makePost(i, rand));
  return posts;
}

export const TYPE_WORDS = ['alles', 'image', 'video', 'audio'];
/** Mode filter position to the post modes it admits: 0 sfw, 1 nsfw, 2 untagged, 3 all. */
const MODE_FILTER = [[1], [2], [0], [0, 1, 2]];

/**
 * Applies the API's filters. Returns an error text for a query the site would refuse, else the page.
 * @param {ReturnType<typeof makePosts>} posts
 * @param {URLSearchParams} q
 */
export function queryPosts(posts, q) {
  const type = q.get('type') ?? 'alles';
  if (!TYPE_WORDS.includes(type)) return { error: `unknown type ${type}` };
  const modeText = q.get('mode') ?? '0';
  const mode = Number(modeText);
  if (!/^[0-3]$/.test(modeText)) return { error: `unknown mode ${modeText}` };
  const olderText = q.get('older');
  if (olderText !== null && !/^-?\d+$/.test(olderText)) return { error: `bad older ${olderText}` };
  const older = olderText === null ? null : BigInt(olderText);
  const tag = q.get('tag');
  const random = q.get('random') === '1';

  let hits = posts.filter(
    (p) =>
      (type === 'alles' || p.kind === type) &&
      MODE_FILTER[mode].includes(p.mode) &&
      (older === null || BigInt(p.id) < older) &&
      (tag === null || p.tags.some((t) => t.normalized === normalize(tag))),
  );
  if (random) {
    // A fresh order per request, as the site does; seeded from the clock, not from the data.
    const rand = prng(Date.now() ^ Math.floor(Math.random() * 2 ** 31));
    hits = hits.slice();
    for (let i = hits.length - 1; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1));
      [hits[i], hits[j]] = [hits[j], hits[i]];
    }
  }
  return { page: hits.slice(0, PAGE_SIZE) };
}

/** The wire form of a post: what the site's API sends. */
export function wirePost(p) {
  return { id: p.id, mime: p.mime, size: p.size, stamp: p.stamp, dest: p.dest, mode: p.mode, tags: p.tags };
}
