/*
 * Turns a theme's name and its ARGB settings into an MUI theme. Colours pass through argbToCss on
 * their way to the palette, the component overrides and the custom properties on :root. The name
 * and the unchanged settings travel along under `zaveved`, so that a holder of the theme can tell
 * which one it is. Nothing is cached: a second call with the same name makes a second object, so
 * reuse is up to the caller.
 */
import { createTheme, type Theme } from '@mui/material/styles';

import { argbToCss, type ThemeSettings } from './ThemeCatalogue';

/** What the app's own views read of a theme beyond MUI's palette. */
export interface ZavevedThemeExtras {
  readonly name: string;
  readonly settings: ThemeSettings;
}

/**
 * Merged into MUI's own interfaces: required on Theme, so that readers need no check, but optional
 * on ThemeOptions, so that createTheme still accepts options without it.
 */
declare module '@mui/material/styles' {
  interface Theme {
    zaveved: ZavevedThemeExtras;
  }
  interface ThemeOptions {
    zaveved?: ZavevedThemeExtras;
  }
}

export function buildTheme(name: string, settings: ThemeSettings): Theme {
  const c = argbToCss;
  const s = settings.scheme;
  const bodyColor = c(settings.bodyText);
  // zeza gives no canvas and gets its surface, #232323. It has to be `??`: a fully transparent
  // 0x00000000 is the number 0, which `||` would take for missing.
  const paper = c(settings.canvas ?? s.surface);
  // Thumb before track, the order CSS scrollbar-color expects: zeza's pair becomes '#2b2b2b
  // #424242'.
  const scrollbar = settings.scrollbar
    ? `${c(settings.scrollbar.thumb)} ${c(settings.scrollbar.track)}`
    : undefined;
  return createTheme({
    zaveved: { name, settings },
    palette: {
      mode: settings.brightness,
      primary: { main: c(settings.primary), contrastText: c(s.onPrimary) },
      secondary: { main: c(s.secondary), contrastText: c(s.onSecondary) },
      error: { main: c(s.error), contrastText: c(s.onError) },
      background: { default: c(settings.pageBackground), paper },
      text: { primary: bodyColor },
    },
    typography: {
      body1: { color: bodyColor },
      body2: { color: bodyColor },
      ...(settings.titleLarge === undefined ? {} : { h6: { color: c(settings.titleLarge) } }),
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // The theme's colours for the app's own stylesheets, which cannot read the MUI theme.
          ':root': {
            '--zv-background': c(settings.pageBackground),
            '--zv-surface': c(s.surface),
            '--zv-on-surface': c(s.onSurface),
            '--zv-primary': c(settings.primary),
            '--zv-body-text': bodyColor,
            '--zv-top-bar': c(settings.topBar.background),
          },
          html: scrollbar ? { scrollbarColor: scrollbar } : {},
          '*': scrollbar ? { scrollbarColor: scrollbar } : {},
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: settings.topBar.elevation, enableColorOnDark: true },
        styleOverrides: {
          root: {
            backgroundColor: c(settings.topBar.background),
            color: c(settings.topBar.foreground),
            backgroundImage: 'none',
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiButton: {
        styleOverrides: {
          contained: {
            backgroundColor: c(settings.raisedButton.background),
            color: c(settings.raisedButton.foreground),
          },
        },
      },
      ...(settings.card === undefined
        ? {}
        : { MuiCard: { styleOverrides: { root: { backgroundColor: c(settings.card) } } } }),
      ...(settings.progress === undefined
        ? {}
        : {
            MuiCircularProgress: { styleOverrides: { root: { color: c(settings.progress) } } },
            MuiLinearProgress: { styleOverrides: { bar: { backgroundColor: c(settings.progress) } } },
          }),
    },
  });
}
