/*
 * Runs NavigatorView over a history kept in memory and checks that its stack of layers and the
 * history entries stay in step. The setup mounts a home screen holding a drawer, and hands the
 * tests functions to open the drawer, push a screen and go back. Both kinds of layer go through
 * the same navigator, so the cases differ mainly in the order of opening, which decides what is
 * drawn on top and what back closes first.
 */
import Drawer from '@mui/material/Drawer';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { HistoryBackNavigation } from '../platform/backButton/BrowserBackButton';
import { memoryHistoryWindow } from '../testing/FakeBackButton';
import { ProviderScope, ScopeView } from '../providers/Scope';
import { fakePlatform } from '../testing/FakePlatform';
import { layerShown, layerStyle, useBackLayer, useNavigator, type NavigatorApi } from '../widgets/Layers';
import { NavigatorView } from './Navigator';

/** A drawer that the test opens and closes, drawn as the app's drawer is, in its place. */
function TestDrawer({ open, onBack }: { open: boolean; onBack: () => void }) {
  const place = useBackLayer(open, onBack);
  return (
    <Drawer
      anchor="right"
      open={layerShown(open, place)}
      onClose={onBack}
      ModalProps={{ keepMounted: true, style: layerStyle(place) }}
    >
      <h2>Menü</h2>
    </Drawer>
  );
}

function setUp() {
  const win = memoryHistoryWindow();
  // The history-backed facility replaces the fake's own, so the length of `win.entries` shows how
  // many layers still hold an entry: 1 with none open, 2 with one.
  const platform = { ...fakePlatform(), back: new HistoryBackNavigation(win) };
  const home: { navigator?: NavigatorApi; setOpen?: (open: boolean) => void } = {};
  const setOpen = (open: boolean) => home.setOpen?.(open);
  const onBack = vi.fn(() => setOpen(false));
  function Home() {
    const navigator = useNavigator();
    const [open, set] = useState(false);
    // Hands the navigator and the state setter out of React. Testing Library's render flushes
    // effects, so both are set before setUp returns.
    useEffect(() => {
      home.navigator = navigator;
      home.setOpen = set;
    }, [navigator]);
    return <TestDrawer open={open} onBack={onBack} />;
  }
  render(
    <ScopeView scope={new ProviderScope(platform)}>
      <NavigatorView>
        <Home />
      </NavigatorView>
    </ScopeView>,
  );
  const nav = () => {
    if (!home.navigator) throw new Error('no navigator');
    return home.navigator;
  };
  // Goes by text, not by role, because text queries also find content hidden from assistive
  // technology. The modal's root is the element that carries the z-index.
  const drawerRoot = () => screen.getByText('Menü').closest<HTMLElement>('.MuiModal-root');
  return {
    win,
    onBack,
    drawerRoot,
    openDrawer: () => act(() => setOpen(true)),
    // The navigator calls the screen function inside act, so `below` has received `pop` and the
    // screen is in the document when this returns. The promise stays pending until the screen
    // closes.
    push: (name: string, below?: (pop: (result?: string) => void) => void) => {
      let result: Promise<string | undefined> = Promise.resolve(undefined);
      act(() => {
        result = nav().push<string>((pop) => {
          below?.(pop);
          return <h1>{name}</h1>;
        });
      });
      return result;
    },
    back: () => act(() => win.history.back()),
  };
}

/**
 * A missing element gives NaN, which fails each comparison made here instead of passing as 0.
 */
const zOf = (el: Element | null) => Number((el as HTMLElement | null)?.style.zIndex);

describe('NavigatorView', () => {
  it('draws a screen pushed over the open drawer above it, and back closes the screen, then the drawer', async () => {
    const t = setUp();
    t.openDrawer();
    expect(zOf(t.drawerRoot())).toBe(1200);
    expect(await screen.findByRole('heading', { name: 'Menü' })).toBeInTheDocument();
    const closed = t.push('Beitrag');
    const pushed = screen.getByText('Beitrag').closest('.pushed-screen');
    // The drawer is at place 0 and the screen at place 1, so 1201 is compared with 1200.
    expect(zOf(pushed)).toBeGreaterThan(zOf(t.drawerRoot()));
    expect(document.querySelector('.navigator-home')?.getAttribute('data-covered')).toBe('true');
    // Under the screen the drawer is closed in the toolkit's terms: it no longer hides the screen
    // from assistive technology, and is itself out of reach, but it keeps its content.
    expect(await screen.findByRole('heading', { name: 'Beitrag' })).toBeInTheDocument();
    // Role queries skip hidden elements and text queries do not, so this pair tells a hidden
    // drawer from an unmounted one.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Menü' })).toBeNull());
    expect(screen.getByText('Menü')).toBeInTheDocument();

    t.back();
    expect(await closed).toBeUndefined();
    expect(screen.queryByText('Beitrag')).toBeNull();
    // Back reached the top layer alone; the drawer's handler must not run until the second back.
    expect(t.onBack).not.toHaveBeenCalled();
    expect(await screen.findByRole('heading', { name: 'Menü' })).toBeInTheDocument();
    expect(document.querySelector('.navigator-home')?.getAttribute('data-covered')).toBe('false');

    t.back();
    expect(t.onBack).toHaveBeenCalledTimes(1);
    expect(t.win.entries).toHaveLength(1);
  });

  it('draws a layer opened over a screen above it, and back closes the layer first', async () => {
    const t = setUp();
    const closed = t.push('Beitrag');
    t.openDrawer();
    // The drawer is modal: what lies under it is hidden from assistive technology meanwhile.
    const pushed = screen.getByText('Beitrag').closest('.pushed-screen');
    // The same stack in the opposite order: the screen now has 1200 and the drawer 1201.
    expect(zOf(t.drawerRoot())).toBeGreaterThan(zOf(pushed));
    expect(await screen.findByRole('heading', { name: 'Menü' })).toBeInTheDocument();
    t.back();
    expect(t.onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Beitrag')).toBeInTheDocument();
    t.back();
    expect(await closed).toBeUndefined();
    expect(t.win.entries).toHaveLength(1);
  });

  it('resolves a screen closed by the app with its result and gives its history entry back', async () => {
    const t = setUp();
    let pop: (result?: string) => void = () => undefined;
    const closed = t.push('Beitrag', (p) => (pop = p));
    expect(t.win.entries).toHaveLength(2);
    act(() => pop('cats'));
    expect(await closed).toBe('cats');
    // Closing from the app has to drop the entry too, or the next back would be spent on a screen
    // already gone.
    expect(t.win.entries).toHaveLength(1);
    expect(document.querySelectorAll('.pushed-screen')).toHaveLength(0);
  });

  it('gives a pushed screen the focus in the frame that draws it, not in the commit', async () => {
    const t = setUp();
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    // Set after the button took the focus, so that call is not counted. The spy still calls
    // through, so the focus really moves later.
    const focusIn = vi.spyOn(HTMLElement.prototype, 'focus');
    void t.push('Beitrag');
    const pushed = document.querySelector<HTMLElement>('.pushed-screen');
    // Focusing in the commit would make the browser lay the page out there.
    expect(focusIn).not.toHaveBeenCalled();
    expect(before).toHaveFocus();
    await waitFor(() => expect(pushed).toHaveFocus());
    focusIn.mockRestore();
    before.remove();
  });
});
