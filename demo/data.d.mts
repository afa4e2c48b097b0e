import type { DemoPost } from './server.mjs';

export const POST_COUNT: number;
export const NEWEST_ID: number;
export const PAGE_SIZE: number;
/** All posts, newest (highest id) first. */
export function makePosts(): DemoPost[];
