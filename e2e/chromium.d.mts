/**
 * Types for finding a Chromium to run and the flags it starts with.
 */
export function findChromium(): Promise<string>;
export const CHROMIUM_ARGS: string[];
