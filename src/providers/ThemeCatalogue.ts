// The themes' settings as plain data, apart from the toolkit's theme objects made from them
// (ThemeBuilder), so that the entry can colour the first screen without loading the toolkit.

/** A colour written as ARGB in hexadecimal, 0xAARRGGBB. */
export type Argb = number;

/**
 * Cuts the number into its four bytes, then writes #rrggbb for full alpha and rgba() for anything
 * less. 0xff9fff00 splits into a=255, r=159, g=255, b=0 and comes out as '#9fff00'.
 */
export function argbToCss(argb: Argb): string {
  // Bitwise operators work on 32 bits, where an alpha of 0x80 or more sets the sign bit; the mask
  // after the shift leaves each part between 0 and 255.
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // A byte below 0x10 has a single hex digit, so it is padded: without that, 0xff9fff00 would give
  // '#9fff0', five digits and no CSS colour.
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  // CSS wants alpha from 0 to 1, here with at most three decimals: 0x80 is 128, and 128 / 255
  // gives 0.502.
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** Every setting a theme of the app may give; optional ones fall back to the toolkit's default. */
export interface ThemeSettings {
  /**
   * Becomes the palette's mode, from which MUI picks its defaults for colours the builder doesn't
   * set, such as dividers.
   */
  brightness: 'dark' | 'light';
  /**
   * The builder takes the main colour from here but the text on it from scheme.onPrimary, so the
   * two have to be readable together.
   */
  primary: Argb;
  pageBackground: Argb;
  scheme: {
    primary: Argb;
    onPrimary: Argb;
    secondary: Argb;
    onSecondary: Argb;
    error: Argb;
    onError: Argb;
    surface: Argb;
    onSurface: Argb;
    background: Argb;
    onBackground: Argb;
  };
  /**
   * The elevation is a step in MUI's shadow scale, 0 to 24 by default: Paper's 0 gives a flat bar.
   * The foreground also reaches icons and titles in the bar that inherit their colour.
   */
  topBar: { background: Argb; foreground: Argb; elevation: number };
  bodyText: Argb;
  /**
   * Goes to the h6 variant alone; body text keeps bodyText.
   */
  titleLarge?: Argb;
  /**
   * Set apart from primary, so that contained buttons can differ from it: P1nk's primary is
   * 0xff171717 while its buttons are 0xffff00d0.
   */
  raisedButton: { background: Argb; foreground: Argb };
  scrollbar?: { thumb: Argb; track: Argb };
  /**
   * Takes the place of scheme.surface as MUI's paper colour only; --zv-surface still follows the
   * scheme.
   */
  canvas?: Argb;
  /**
   * Without it a card looks like any other paper, since MUI's Card is drawn on a Paper.
   */
  card?: Argb;
  /**
   * Colours both the circular and the linear indicator, which otherwise use the primary colour.
   * P1nk depends on it: its primary equals its page background, 0xff171717, and the indicator
   * would vanish.
   */
  progress?: Argb;
}

/** The theme the app starts with, until the stored choice has been read. */
export const DEFAULT_THEME = 'zeza';

/**
 * Lacks primary, onPrimary, secondary and surface, so a row that spreads it must add those four.
 * The spread has to come first, because later keys win: that is how P1nk replaces onSecondary and
 * error.
 */
const darkScheme = {
  onSecondary: 0xffffffff,
  error: 0xffcf6679,
  onError: 0xff000000,
  onSurface: 0xffffffff,
  background: 0xff121212,
  onBackground: 0xffffffff,
};
/**
 * One object shared by several rows, the light rive95 among them, so it must not be changed
 * through any of them.
 */
const darkScrollbar = { thumb: 0xff2b2b2b, track: 0xff424242 };

/**
 * Pairs in an array keep the menu's order and can be handed straight to a Map. The names are
 * case-sensitive and are also what is stored as the user's choice, so renaming a row sends those
 * who chose it back to zeza. They must be unique, since a Map keeps the last row of a name while
 * the list of keys would show both. DEFAULT_THEME needs a row here, because its lookup is cast to
 * Theme without a check.
 */
export const catalogue: readonly (readonly [string, ThemeSettings])[] = [
  [
    'zeza',
    {
      brightness: 'dark',
      primary: 0xff9fff00,
      pageBackground: 0xff000000,
      scheme: {
        ...darkScheme,
        primary: 0xff9fff00,
        onPrimary: 0xff000000,
        secondary: 0xff262626,
        surface: 0xff232323,
      },
      topBar: { background: 0xff2b2b2b, foreground: 0xff9fff00, elevation: 2 },
      bodyText: 0xffffffff,
      raisedButton: { background: 0xff9fff00, foreground: 0xff000000 },
      scrollbar: darkScrollbar,
    },
  ],
  [
    'P1nk',
    {
      brightness: 'dark',
      primary: 0xff171717,
      pageBackground: 0xff171717,
      scheme: {
        ...darkScheme,
        primary: 0xff171717,
        onPrimary: 0xffffffff,
        secondary: 0xffff00d0,
        onSecondary: 0xff000000,
        error: 0xffa72828,
        surface: 0xff171717,
      },
      topBar: { background: 0xff2b2b2b, foreground: 0xffff00d0, elevation: 2 },
      bodyText: 0xffffffff,
      titleLarge: 0xffffffff,
      raisedButton: { background: 0xffff00d0, foreground: 0xff000000 },
      scrollbar: darkScrollbar,
      progress: 0xffff00d0,
    },
  ],
  [
    'Orange',
    {
      brightness: 'dark',
      primary: 0xffff6f00,
      pageBackground: 0xff171717,
      scheme: {
        ...darkScheme,
        primary: 0xffff6f00,
        onPrimary: 0xffffffff,
        secondary: 0xff262626,
        surface: 0xff232323,
      },
      topBar: { background: 0xff2b2b2b, foreground: 0xffff6f00, elevation: 2 },
      bodyText: 0xffffffff,
      raisedButton: { background: 0xffff6f00, foreground: 0xffffffff },
      scrollbar: darkScrollbar,
    },
  ],
  [
    'Amoled',
    {
      brightness: 'dark',
      primary: 0xffffffff,
      pageBackground: 0xff000000,
      scheme: {
        ...darkScheme,
        primary: 0xffffffff,
        onPrimary: 0xff000000,
        secondary: 0xff1f1f1f,
        surface: 0xff000000,
      },
      topBar: { background: 0xff000000, foreground: 0xffffffff, elevation: 2 },
      bodyText: 0xffffffff,
      raisedButton: { background: 0xffffffff, foreground: 0xff000000 },
      scrollbar: { thumb: 0xff1d1c1c, track: 0xff000000 },
      canvas: 0xff000000,
      card: 0xff000000,
    },
  ],
  [
    'Paper',
    {
      brightness: 'light',
      primary: 0xff000000,
      pageBackground: 0xffffffff,
      scheme: {
        primary: 0xff000000,
        onPrimary: 0xffffffff,
        secondary: 0xff262626,
        onSecondary: 0xffffffff,
        error: 0xffb00020,
        onError: 0xffffffff,
        surface: 0xffffffff,
        onSurface: 0xff000000,
        background: 0xffffffff,
        onBackground: 0xff000000,
      },
      topBar: { background: 0xffffffff, foreground: 0xff000000, elevation: 0 },
      bodyText: 0xff000000,
      raisedButton: { background: 0xff000000, foreground: 0xffffffff },
    },
  ],
  [
    'rive95',
    {
      brightness: 'light',
      primary: 0xffc0c0c0,
      pageBackground: 0xff008080,
      scheme: {
        primary: 0xffc0c0c0,
        onPrimary: 0xff000000,
        secondary: 0xff808080,
        onSecondary: 0xffffffff,
        error: 0xffb00020,
        onError: 0xffffffff,
        surface: 0xffc0c0c0,
        onSurface: 0xff000000,
        background: 0xffffffff,
        onBackground: 0xff000000,
      },
      topBar: { background: 0xffc0c0c0, foreground: 0xff000000, elevation: 2 },
      bodyText: 0xff000000,
      raisedButton: { background: 0xff000000, foreground: 0xffffffff },
      scrollbar: darkScrollbar,
    },
  ],
  [
    'dira95v',
    {
      brightness: 'dark',
      primary: 0xffffffff,
      pageBackground: 0xff0e0f0f,
      scheme: {
        ...darkScheme,
        primary: 0xffffffff,
        onPrimary: 0xff000000,
        secondary: 0xffc0c0c0,
        surface: 0xff333131,
      },
      topBar: { background: 0xff0b0a0a, foreground: 0xffffffff, elevation: 2 },
      bodyText: 0xffffffff,
      raisedButton: { background: 0xffffffff, foreground: 0xff000000 },
      scrollbar: darkScrollbar,
    },
  ],
];
