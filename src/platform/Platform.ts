import { Capacitor } from '@capacitor/core';
import { androidBackNavigation } from './backButton/AndroidBackButton';
import type { BackNavigation } from './backButton/BackButton';
import { HistoryBackNavigation } from './backButton/BrowserBackButton';
import type { Collections } from './collections/Collections';
import { androidExport, browserExport, type ExportShare } from './collections/ExportShare';
import { indexedDbCollections } from './collections/IndexedDbCollections';
import { androidFileCache } from './files/AndroidFileStore';
import { browserFileCache } from './files/BrowserFileCache';
import type { FileCache } from './files/FileCache';
import { androidGallery } from './gallery/AndroidGallery';
import { browserGallery } from './gallery/BrowserGallery';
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
import { androidShare } from './share/AndroidShare';
import { browserShare } from './share/BrowserShare';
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

/** The platform the app runs on, chosen once. */
export function currentPlatform(): Platform {
  chosen ??= Capacitor.isNativePlatform() ? androidPlatform(currentHttp()) : browserPlatform();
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
    files: androidFileCache(),
    share: androidShare,
    gallery: androidGallery(),
    players: htmlPlayers,
    screenMode: androidScreenMode,
    collections: indexedDbCollections(),
    exportShare: androidExport,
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
    files: browserFileCache(browserHttp),
    share: browserShare,
    gallery: browserGallery,
    players: htmlPlayers,
    screenMode: browserScreenMode(),
    collections: indexedDbCollections(),
    exportShare: browserExport,
  };
}
