/*
 * Checks the themes from the catalogue's numbers up to the finished MUI objects, then the notifier
 * that shows and stores the chosen one. The notifier starts reading the store in its constructor
 * and hands out no promise for it, so the tests flush before they look at the outcome. Stores in
 * memory replace the device's and can be told to fail; one of them also holds reads back until
 * released, which lets a choice overtake the read at start.
 */
import { describe, expect, it, vi } from 'vitest';
import { HeldReadStore, MemoryStore } from '../testing/FakeSecureStore';
import { spyConsole } from '../testing/Console';
import { argbToCss } from './ThemeCatalogue';
import { amoledTheme, p1nkTheme, paperTheme, ThemeNotifier, themeMap, zezaTheme } from './ThemeProvider';

/**
 * A timeout runs after the promise steps already queued, so reads that need no real waiting have
 * ended by then. A held read has not.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const name = (n: ThemeNotifier) => n.state.zaveved.name;

const console_ = spyConsole();

describe('the catalogue', () => {
  it('lists seven distinct themes in the menu order, each built once', () => {
    expect(themeMap.keys()).toEqual(['zeza', 'P1nk', 'Orange', 'Amoled', 'Paper', 'rive95', 'dira95v']);
    // Iterating builds whichever themes are not built yet. The Set compares by identity, so seven
    // entries mean that no two names share an object.
    const themes = [...themeMap].map(([, t]) => t);
    expect(new Set(themes).size).toBe(7);
    // toBe and not toEqual: both ways must lead to the one cached object, not to an equal copy.
    expect(themeMap.get('zeza')).toBe(zezaTheme());
    // Lower case on purpose: the row is called 'Paper', and names are matched exactly.
    expect(themeMap.get('paper')).toBeUndefined();
  });

  it('carries the settings of its row into the MUI theme', () => {
    const zeza = zezaTheme();
    expect(zeza.palette.mode).toBe('dark');
    expect(zeza.palette.primary.main).toBe('#9fff00');
    expect(zeza.palette.background.default).toBe('#000000');
    // zeza has no canvas, so this is its scheme's surface.
    expect(zeza.palette.background.paper).toBe('#232323');
    expect(zeza.components?.MuiAppBar?.styleOverrides?.root).toMatchObject({
      backgroundColor: '#2b2b2b',
      color: '#9fff00',
    });
    expect(zeza.components?.MuiAppBar?.defaultProps?.elevation).toBe(2);

    const paper = paperTheme();
    expect(paper.palette.mode).toBe('light');
    expect(paper.components?.MuiAppBar?.defaultProps?.elevation).toBe(0);
    expect(paper.palette.text.primary).toBe('#000000');
    expect(paper.components?.MuiCssBaseline?.styleOverrides).toMatchObject({ html: {} });

    expect(amoledTheme().palette.background.paper).toBe('#000000');
    expect(amoledTheme().components?.MuiCard?.styleOverrides?.root).toMatchObject({
      backgroundColor: '#000000',
    });
    expect(p1nkTheme().components?.MuiCircularProgress?.styleOverrides?.root).toMatchObject({
      color: '#ff00d0',
    });
    expect(p1nkTheme().typography.h6.color).toBe('#ffffff');
    // zeza gives no progress colour, and a setting left out adds no override at all.
    expect(zezaTheme().components?.MuiCircularProgress).toBeUndefined();
  });

  // One row for full alpha, one for partial (0x33 is 51, and 51 / 255 is 0.2) and one for zero,
  // which takes the rgba() form as well.
  it.each([
    [0xff9fff00, '#9fff00'],
    [0x332196f3, 'rgba(33, 150, 243, 0.2)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes ARGB %s as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('ThemeNotifier', () => {
  // The last two names have no row, one of them by its case alone, so the theme set in the
  // constructor stays.
  it.each([
    [{}, 'zeza'],
    [{ theme: 'Paper' }, 'Paper'],
    [{ theme: 'paper' }, 'zeza'],
    [{ theme: 'Solarized' }, 'zeza'],
  ])('starts on zeza and then applies the stored %o', async (stored, shown) => {
    const n = new ThemeNotifier(new MemoryStore(stored));
    // Nothing has been awaited yet, so this sees the theme the constructor set, before the read
    // can come in.
    expect(name(n)).toBe('zeza');
    await flush();
    expect(name(n)).toBe(shown);
  });

  it('falls back to zeza and logs when the store cannot be read', async () => {
    const store = new MemoryStore({ theme: 'Paper' });
    // Set before the notifier is made, because its constructor already starts the read.
    store.failReads = new Error('keystore gone');
    const n = new ThemeNotifier(store);
    await flush();
    expect(name(n)).toBe('zeza');
    expect(console_.spy()).toHaveBeenCalledWith('Fehler beim Laden des Themes: Error: keystore gone');
  });

  it('stores the name before it shows the theme, and shows zeza for a name not in the catalogue', async () => {
    const store = new MemoryStore();
    const n = new ThemeNotifier(store);
    await flush();
    const shown: string[] = [];
    // Notes what the store holds at the moment of the change, which makes the order of writing and
    // showing visible.
    n.store.subscribe((t) => shown.push(`${t.zaveved.name} stored=${store.values.get('theme')}`));
    await n.updateTheme('Amoled');
    await n.updateTheme('Solarized');
    // The unknown name is stored as given, although zeza is shown for it.
    expect(shown).toEqual(['Amoled stored=Amoled', 'zeza stored=Solarized']);
    expect(store.writes).toEqual([
      ['theme', 'Amoled'],
      ['theme', 'Solarized'],
    ]);
    // After a restart the unknown name is ignored.
    const restarted = new ThemeNotifier(store);
    await flush();
    expect(name(restarted)).toBe('zeza');
  });

  it('stores the current theme again without notifying anyone', async () => {
    const store = new MemoryStore({ theme: 'Paper' });
    const n = new ThemeNotifier(store);
    await flush();
    const listener = vi.fn();
    n.store.subscribe(listener);
    // The lookup returns the same cached object that is already the state, so the write is the
    // only effect.
    await n.updateTheme('Paper');
    expect(store.writes).toEqual([['theme', 'Paper']]);
    expect(listener).not.toHaveBeenCalled();
  });

  // Each row gives a label, the read's failure or null, the theme shown at the end and the lines
  // logged. Together they cover the check for an earlier choice in both the normal and the failing
  // path of the read.
  it.each([
    ['a stored theme', null, 'Amoled', []],
    [
      'a failed read',
      new Error('keystore gone'),
      'Amoled',
      ['Fehler beim Laden des Themes: Error: keystore gone'],
    ],
  ])(
    'a theme chosen before the read at start has ended stays when %s comes in',
    async (_, failure, shown, logged) => {
      const store = new HeldReadStore({ theme: 'Paper' });
      store.failReads = failure;
      const n = new ThemeNotifier(store);
      // Only reads are held, so this write ends and marks the choice while the constructor's read
      // is still waiting.
      await n.updateTheme('Amoled');
      expect(name(n)).toBe('Amoled');
      store.releaseReads();
      await flush();
      expect(name(n)).toBe(shown);
      expect(store.values.get('theme')).toBe('Amoled');
      expect(console_.lines()).toEqual(logged);
    },
  );

  it('a choice whose write failed leaves the stored theme to come in', async () => {
    const store = new HeldReadStore({ theme: 'Paper' });
    store.failWrites = new Error('disk full');
    const n = new ThemeNotifier(store);
    // The failing write throws before the choice is marked, so the late read may still bring in
    // Paper.
    await n.updateTheme('Amoled');
    expect(name(n)).toBe('zeza');
    store.releaseReads();
    await flush();
    expect(name(n)).toBe('Paper');
  });

  it('keeps the theme and logs when the write fails', async () => {
    const store = new MemoryStore();
    const n = new ThemeNotifier(store);
    await flush();
    store.failWrites = new Error('disk full');
    // The failure is caught and logged inside updateTheme, so a caller can't learn from the
    // promise that the choice was not kept.
    await expect(n.updateTheme('P1nk')).resolves.toBeUndefined();
    expect(name(n)).toBe('zeza');
    expect(console_.spy()).toHaveBeenCalledWith('Fehler beim Aktualisieren des Themes: Error: disk full');
  });
});
