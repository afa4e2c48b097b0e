import { Capacitor } from '@capacitor/core';
import { androidBackNavigation } from './backButton/AndroidBackButton';
import type { BackNavigation } from './backButton/BackButton';
import { HistoryBackNavigation } from './backButton/BrowserBackButton';
import type { Collections } from './collections/Collections';
import type { ExportShare } from './collections/ExportShare';
import { deferred, loadOnce } from './Deferred';
import type { FileCache } from './files/FileCache';
import type { Gallery } from './gallery/Gallery';
import { browserHttp } from './http/BrowserHttp';
import { currentHttp } from './http/CurrentHttp';
import type { Http } from './http/Http';
import { androidLinks } from './links/AndroidLinks';
import { browserLinks } from './links/BrowserLinks';
import type { LinkSource } from './links/Links';
import { androidOrientation, browserOrientation, type Orientation } from './orientation/Orientation';
import { androidPackageInfo, browserPackageInfo, type PackageInfo } from './packageInfo/PackageInfo';
import { htmlPlayers } from './player/HtmlPlayer';
import type { PlayerFactory } from './player/Player';
import { androidScreenMode } from './screenMode/AndroidScreenMode';
import { browserScreenMode } from './screenMode/BrowserScreenMode';
import type { ScreenMode } from './screenMode/ScreenMode';
import { pluginSecureStore, type SecureStore } from './secureStore/SecureStore';
import type { LaterFacilities } from './LaterFacilities';
import type { ShareSheet } from './share/Share';

/** Every facility the app takes from the device or the browser. */
export interface Platform {
  readonly http: Http;
  readonly store: SecureStore;
  readonly packageInfo: PackageInfo;
  readonly orientation: Orientation;
  readonly links: LinkSource;
  readonly back: BackNavigation;
  readonly files: FileCache;
  readonly share: ShareSheet;
  /** Saving a cached file to the phone's collections, or as a browser download. */
  readonly gallery: Gallery;
  /** Video and audio players; the web view's media element on Android and in the browser alike. */
  readonly players: PlayerFactory;
  /** The viewer's full screen: the system bars hidden, or the browser's Fullscreen API. */
  readonly screenMode: ScreenMode;
  /** Favourites, history and used tags, kept in IndexedDB on Android's web view and in browsers. */
  readonly collections: Collections;
  /** Hands an export file out through the share sheet, or as a download. */
  readonly exportShare: ExportShare;
}

let chosen: Platform | undefined;
let later: (() => Promise<LaterFacilities>) | undefined;

/** The platform the app runs on, chosen once. */
export function currentPlatform(): Platform {
  chosen ??= Capacitor.isNativePlatform() ? androidPlatform(currentHttp()) : browserPlatform();
  return chosen;
}

/**
 * Starts loading the facilities the first screen does not use (LaterFacilities.ts), so that the
 * first share, save or viewer does not wait for their chunk; start-up calls it once the first
 * screen is up. A failure is left to the first use, which loads again.
 */
export function prepareLaterFacilities(): void {
  void later?.().catch(() => undefined);
}

/** The platform's facilities of LaterFacilities.ts, each loaded at its first use. */
function laterFacilities(
  load: () => Promise<LaterFacilities>,
): Pick<Platform, 'files' | 'share' | 'gallery' | 'collections' | 'exportShare'> {
  const get = loadOnce(load);
  later = get;
  return {
    files: deferred(() => get().then((f) => f.files), { lookup: true, download: true, getFile: true }),
    share: deferred(() => get().then((f) => f.share), { shareText: true, shareFile: true }),
    gallery: deferred(() => get().then((f) => f.gallery), { save: true }),
    collections: deferred(() => get().then((f) => f.collections), {
      all: true,
      newest: true,
      within: true,
      write: true,
      clear: true,
    }),
    exportShare: deferred(() => get().then((f) => f.exportShare), { shareFile: true }),
  };
}

function androidPlatform(http: Http): Platform {
  return {
    http,
    store: pluginSecureStore,
    packageInfo: androidPackageInfo,
    orientation: androidOrientation,
    links: androidLinks,
    back: androidBackNavigation(),
    players: htmlPlayers,
    screenMode: androidScreenMode,
    ...laterFacilities(() => import('./LaterFacilities').then((m) => m.androidLater())),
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
    players: htmlPlayers,
    screenMode: browserScreenMode(),
    ...laterFacilities(() => import('./LaterFacilities').then((m) => m.browserLater(browserHttp))),
  };
}
