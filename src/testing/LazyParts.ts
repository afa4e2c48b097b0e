/**
 * Loads every part the app fetches on first need. A test that draws the whole app calls it once
 * beforehand, so that its waits measure the app, not the test runner compiling those modules.
 */
export async function loadLazyParts(): Promise<void> {
  await Promise.all([
    import('../app/ZaveVed'),
    import('../screens/grid/EmptyFeed'),
    import('../screens/grid/GridParts'),
    import('../screens/menu/SideMenu'),
    import('../screens/viewer/DetailView'),
    import('../widgets/MessageBar'),
  ]);
}
