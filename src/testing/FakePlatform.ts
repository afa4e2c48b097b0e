/*
 * Builds a whole `Platform` from test doubles, so app code can run against it while a test drives
 * and inspects the same objects. Each `fakePlatform` call constructs its doubles anew, and the
 * interface narrows the facilities to their concrete fakes, so their switches and records are
 * reachable without a cast. The http fake also feeds the file cache.
 */
import { HistoryBackNavigation } from '../platform/backButton/BrowserBackButton';
import type { BudgetFileCache } from '../platform/files/BudgetFileCache';
import type { Platform } from '../platform/Platform';
import { memoryHistoryWindow } from './FakeBackButton';
import { MemoryCollections } from './FakeCollections';
import { FakeExportShare } from './FakeExportShare';
import { memoryFileCache } from './FakeFileCache';
import { FakeGallery } from './FakeGallery';
import { FakeHttp } from './FakeHttp';
import { FakeLinks } from './FakeLinks';
import { FakeOrientation } from './FakeOrientation';
import { fakePackageInfo } from './FakePackageInfo';
import { FakePlayers } from './FakePlayer';
import { FakeScreenMode } from './FakeScreenMode';
import { MemoryStore } from './FakeSecureStore';
import { FakeShareSheet } from './FakeShareSheet';

/** Every facility as its in-memory test double, so a test can drive and inspect each one. */
export interface FakePlatform extends Platform {
  readonly http: FakeHttp;
  readonly store: MemoryStore;
  readonly orientation: FakeOrientation;
  readonly links: FakeLinks;
  /**
   * The platform's own class rather than a fake one: only the history window beneath it is made in
   * memory.
   */
  readonly back: HistoryBackNavigation;
  readonly files: BudgetFileCache;
  readonly share: FakeShareSheet;
  readonly gallery: FakeGallery;
  readonly players: FakePlayers;
  readonly screenMode: FakeScreenMode;
  readonly collections: MemoryCollections;
  readonly exportShare: FakeExportShare;
}

/**
 * `version` is the pair [version, build] and is replaced as a whole, never half defaulted.
 */
export function fakePlatform(
  options: { store?: Record<string, string>; launch?: URL | null; version?: [string, string] } = {},
): FakePlatform {
  const [version, build] = options.version ?? ['1.0.0', '1'];
  // Made before the literal because `http` and `files` must hold the same instance; with two, a
  // test could not reach the file cache's one through `http`.
  const http = new FakeHttp();
  return {
    http,
    store: new MemoryStore(options.store),
    packageInfo: fakePackageInfo(version, build),
    orientation: new FakeOrientation(),
    links: new FakeLinks(options.launch ?? null),
    back: new HistoryBackNavigation(memoryHistoryWindow()),
    files: memoryFileCache(http),
    share: new FakeShareSheet(),
    gallery: new FakeGallery(),
    players: new FakePlayers(),
    screenMode: new FakeScreenMode(),
    collections: new MemoryCollections(),
    exportShare: new FakeExportShare(),
  };
}
