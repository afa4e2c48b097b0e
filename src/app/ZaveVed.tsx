import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useLayoutEffect, useRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../App.css';
import { themeNotifierProvider } from '../providers/ThemeProvider';
import { ScopeView, useWatch, type ProviderScope } from '../providers/Scope';
import { MediaGrid, type MediaGridHandle } from '../screens/grid/MediaGrid';
import { LinkRouting } from './LinkRouting';
import { StartFailure } from './StartFailure';
import { NavigatorView } from './Navigator';
import { ShownProvider } from '../utils/useAfterFirstFrame';
import { MessageBars } from '../widgets/MessageBars';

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

/**
 * The root: applies the current theme to the whole app, shows the home screen and follows links
 * into the site on it.
 */
export function ZaveVed({ initialLink }: { initialLink: URL | null }) {
  const theme = useWatch(themeNotifierProvider);
  useThemeChange(theme);
  const grid = useRef<MediaGridHandle>(null);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <MessageBars>
        <NavigatorView>
          <div className="app" data-launch-link={initialLink?.href}>
            <MediaGrid ref={grid} />
            <LinkRouting grid={grid} launch={initialLink} />
          </div>
        </NavigatorView>
      </MessageBars>
    </ThemeProvider>
  );
}

/**
 * Runs the root inside the app-wide state scope that `makeScope` makes, in `container`, which is
 * out of sight until `shown` resolves. A failure to make the scope or the root, or one that takes
 * the whole view down later, shows the failure screen instead of a white page.
 */
export function runRoot(
  container: HTMLElement,
  makeScope: () => ProviderScope,
  initialLink: URL | null,
  shown: Promise<void>,
): void {
  const root = createRoot(container, {
    onUncaughtError: (error) => root.render(<StartFailure error={error} />),
  });
  try {
    const scope = makeScope();
    // Drawn in one go, effects and all: the views then watch their state before the first
    // frame, so the first page, which the grid's first load may find in already, is in that frame.
    flushSync(() =>
      root.render(
        <ScopeView scope={scope}>
          <ShownProvider value={shown}>
            <ZaveVed initialLink={initialLink} />
          </ShownProvider>
        </ScopeView>,
      ),
    );
  } catch (e) {
    root.render(<StartFailure error={e} />);
  }
}
