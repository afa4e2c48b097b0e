/** The posts of the default feed that show each case of playback, by id. */
export declare const PLAYBACK_POSTS: {
  readonly portraitMp4: number;
  readonly longMp4: number;
  readonly landscapeWebm: number;
  readonly brokenVideo: number;
  readonly audio: number;
  readonly audioWithoutCover: number;
};
