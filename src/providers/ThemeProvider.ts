import type { Theme } from '@mui/material/styles';
import type { SecureStore } from '../platform/secureStore/SecureStore';
import { errorText } from '../utils/Errors';
import { buildTheme, type ThemeSettings } from './ThemeBuilder';
import { provider, StateNotifier } from './Scope';

const darkScheme = {
  onSecondary: 0xffffffff,
  error: 0xffcf6679,
  onError: 0xff000000,
  onSurface: 0xffffffff,
  background: 0xff121212,
  onBackground: 0xffffffff,
};
const darkScrollbar = { thumb: 0xff2b2b2b, track: 0xff424242 };

const catalogue: readonly (readonly [string, ThemeSettings])[] = [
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

/** The catalogue in the side menu's order; each theme is built at its first use, then reused. */
class ThemeCatalogue implements Iterable<readonly [string, Theme]> {
  private readonly built = new Map<string, Theme>();
  private readonly byName = new Map(catalogue);

  has(name: string): boolean {
    return this.byName.has(name);
  }

  get(name: string): Theme | undefined {
    let theme = this.built.get(name);
    const settings = this.byName.get(name);
    if (theme === undefined && settings !== undefined) {
      theme = buildTheme(name, settings);
      this.built.set(name, theme);
    }
    return theme;
  }

  keys(): string[] {
    return catalogue.map(([name]) => name);
  }

  *[Symbol.iterator](): Iterator<readonly [string, Theme]> {
    for (const name of this.keys()) yield [name, this.get(name) as Theme];
  }
}

export const themeMap = new ThemeCatalogue();

function themeOf(name: string): Theme {
  return themeMap.get(name) as Theme;
}

export const zezaTheme = (): Theme => themeOf('zeza');
export const p1nkTheme = (): Theme => themeOf('P1nk');
export const orangeTheme = (): Theme => themeOf('Orange');
export const amoledTheme = (): Theme => themeOf('Amoled');
export const paperTheme = (): Theme => themeOf('Paper');
export const rive95Theme = (): Theme => themeOf('rive95');
export const dira95vTheme = (): Theme => themeOf('dira95v');

const THEME_KEY = 'theme';

export class ThemeNotifier extends StateNotifier<Theme> {
  // Set once a theme the user chose has been stored and shown: the read at start, if it ends
  // later, brings an older choice and leaves the theme alone.
  private _themeChosen = false;

  constructor(private readonly _secureStore: SecureStore) {
    super(zezaTheme());
    void this._loadTheme();
  }

  private async _loadTheme(): Promise<void> {
    try {
      const name = await this._secureStore.get(THEME_KEY);
      if (this._themeChosen) return;
      if (name !== null && themeMap.has(name)) this.state = themeOf(name);
    } catch (e) {
      console.log(`Fehler beim Laden des Themes: ${errorText(e)}`);
      if (!this._themeChosen) this.state = zezaTheme();
    }
  }

  /**
   * Stores the name first, then shows its theme ("zeza" for a name not in the catalogue). A
   * choice whose write failed is no choice: the stored theme still comes in when it is read.
   */
  async updateTheme(name: string): Promise<void> {
    try {
      await this._secureStore.set(THEME_KEY, name);
      this._themeChosen = true;
      this.state = themeMap.get(name) ?? zezaTheme();
    } catch (e) {
      console.log(`Fehler beim Aktualisieren des Themes: ${errorText(e)}`);
    }
  }
}

export const themeNotifierProvider = provider((scope) => new ThemeNotifier(scope.platform.store));
