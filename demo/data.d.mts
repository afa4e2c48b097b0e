import type { DemoPost } from './server.mjs';

export const POST_COUNT: number;
export const NEWEST_ID: number;
export const PAGE_SIZE: number;
/** All posts, newest (highest id) first. */
export function makePosts(): DemoPost[];

/** A post as the app keeps it among its favourites, added at `at`. */
export function keptRecord(
  post: DemoPost,
  at: number,
): {
  key: string;
  at: number;
  value: { id: string; mime: string; dest: string; mode: string; tags: { id: string; tag: string }[] };
};

/** The posts of the default feed that show each case of playback, by id. */
export declare const PLAYBACK_POSTS: {
  readonly portraitMp4: number;
  readonly longMp4: number;
  readonly landscapeWebm: number;
  readonly brokenVideo: number;
  readonly audio: number;
  readonly audioWithoutCover: number;
  readonly tallMp4: number;
};
