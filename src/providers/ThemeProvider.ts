import type { Theme } from '@mui/material/styles';
import type { SecureStore } from '../platform/secureStore/SecureStore';
import { errorText } from '../utils/Errors';
import { buildTheme } from './ThemeBuilder';
import { catalogue, DEFAULT_THEME } from './ThemeCatalogue';
import { provider, StateNotifier } from './Scope';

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

export const zezaTheme = (): Theme => themeOf(DEFAULT_THEME);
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
