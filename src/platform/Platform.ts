import { Capacitor } from '@capacitor/core';
import {
  androidBackNavigation,
  HistoryBackNavigation,
  memoryHistoryWindow,
  type BackNavigation,
} from './BackButton';
import { CacheStorageFileCache, FakeFileCache, type FileCache } from './FileCache';
import { androidHttp, browserHttp, FakeHttp, type Http } from './Http';
import { androidLinks, browserLinks, FakeLinks, type LinkSource } from './Links';
import { androidOrientation, browserOrientation, FakeOrientation, type Orientation } from './Orientation';
import { androidPackageInfo, browserPackageInfo, fakePackageInfo, type PackageInfo } from './PackageInfo';
import { MemoryStore, pluginSecureStore, type SecureStore } from './SecureStore';

/** Every facility the app takes from the device or the browser. */
export interface Platform {
  readonly http: Http;
  readonly store: SecureStore;
  readonly packageInfo: PackageInfo;
  readonly orientation: Orientation;
  readonly links: LinkSource;
  readonly back: BackNavigation;
  readonly files: FileCache;
}

let chosen: Platform | undefined;

/** The platform the app runs on, chosen once. */
export function currentPlatform(): Platform {
  chosen ??= Capacitor.isNativePlatform() ? androidPlatform(androidHttp()) : browserPlatform();
  return chosen;
}

function androidPlatform(http: Http): Platform {
  return {
    http,
    store: pluginSecureStore,
    packageInfo: androidPackageInfo,
    orientation: androidOrientation,
    links: androidLinks,
    back: androidBackNavigation(),
    files: new CacheStorageFileCache(http),
  };
}

function browserPlatform(): Platform {
  return {
    http: browserHttp,
    store: pluginSecureStore,
    packageInfo: browserPackageInfo,
    orientation: browserOrientation,
    links: browserLinks,
    back: new HistoryBackNavigation(),
    files: new CacheStorageFileCache(browserHttp),
  };
}

export interface FakePlatform extends Platform {
  readonly http: FakeHttp;
  readonly store: MemoryStore;
  readonly orientation: FakeOrientation;
  readonly links: FakeLinks;
  readonly back: HistoryBackNavigation;
  readonly files: FakeFileCache;
}

export function fakePlatform(
  options: { store?: Record<string, string>; launch?: URL | null; version?: [string, string] } = {},
): FakePlatform {
  const [version, build] = options.version ?? ['1.0.0', '1'];
  return {
    http: new FakeHttp(),
    store: new MemoryStore(options.store),
    packageInfo: fakePackageInfo(version, build),
    orientation: new FakeOrientation(),
    links: new FakeLinks(options.launch ?? null),
    back: new HistoryBackNavigation(memoryHistoryWindow()),
    files: new FakeFileCache(),
  };
}
