import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useLayoutEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import './App.css';
import { currentPlatform, type Platform } from './platform/Platform';
import { themeNotifierProvider } from './providers/ThemeProvider';
import { ProviderScope, ScopeView, useWatch } from './providers/Scope';
import { MediaGrid } from './screens/grid/MediaGrid';
import { LaunchLinkContext } from './screens/grid/useLinkRouting';
import { StartFailure } from './StartFailure';
import { AppVersion } from './utils/AppVersion';
import { errorText } from './utils/Errors';
import { NavigatorView } from './utils/Navigator';
import { MessageBars } from './widgets/MessageBars';

const THEME_CHANGE_MS = 200;

/** Marks the document while the theme changes, so that every colour passes over 200 ms. */
function useThemeChange(theme: unknown): void {
  const previous = useRef(theme);
  useLayoutEffect(() => {
    if (previous.current === theme) return;
    previous.current = theme;
    const root = document.documentElement;
    root.classList.add('theme-changing');
    const timer = setTimeout(() => root.classList.remove('theme-changing'), THEME_CHANGE_MS + 50);
    return () => clearTimeout(timer);
  }, [theme]);
}

/** The root: applies the current theme to the whole app and shows the home screen. */
export function ZaveVed({ initialLink }: { initialLink: URL | null }) {
  const theme = useWatch(themeNotifierProvider);
  useThemeChange(theme);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <MessageBars>
        <NavigatorView>
          <div className="app" data-launch-link={initialLink?.href}>
            <LaunchLinkContext value={initialLink}>
              <MediaGrid />
            </LaunchLinkContext>
          </div>
        </NavigatorView>
      </MessageBars>
    </ThemeProvider>
  );
}

/** A step the app can run without: its failure is logged, and start-up goes on with `fallback`. */
async function optionalStep<T>(what: string, step: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await step();
  } catch (e) {
    console.log(`Start ohne ${what}: ${errorText(e)}`);
    return fallback;
  }
}

/**
 * Start-up, each step after the one before: orientation, version, launch link, then the root.
 * The first three are not needed to browse the feed (the manifest keeps Android upright anyway);
 * a failure of the root itself shows the failure screen instead of a white page.
 */
export async function main(platform: Platform = currentPlatform(), container?: HTMLElement): Promise<void> {
  // The web view is bound to the native side before any script runs, so there is nothing to
  // prepare before the platform is called.
  await optionalStep('Hochformat', () => platform.orientation.lockPortrait(), undefined);
  await optionalStep('Versionsangabe', () => AppVersion.init(platform.packageInfo), undefined);
  const initialLink = await optionalStep('Startlink', () => platform.links.getLaunchUrl(), null);
  const el = container ?? document.getElementById('root');
  if (!el) throw new Error('The page has no #root element');
  const root = createRoot(el, {
    onUncaughtError: (error) => root.render(<StartFailure error={error} />),
  });
  try {
    const scope = new ProviderScope(platform);
    root.render(
      <ScopeView scope={scope}>
        <ZaveVed initialLink={initialLink} />
      </ScopeView>,
    );
  } catch (e) {
    root.render(<StartFailure error={e} />);
  }
}

if (import.meta.env.MODE !== 'test') void main();
