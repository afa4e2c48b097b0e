import { Capacitor } from '@capacitor/core';
import { androidHttp } from './AndroidHttp';
import { browserHttp } from './BrowserHttp';
import type { Http } from './Http';

let chosen: Http | undefined;

/**
 * The HTTP client of the platform the app runs on, chosen once: the native plugin in the Android
 * app, the browser's fetch elsewhere. A module of its own, apart from the rest of the platform, so
 * that the page's early script can ask for the first page without loading every other facility.
 */
export function currentHttp(): Http {
  chosen ??= Capacitor.isNativePlatform() ? androidHttp() : browserHttp;
  return chosen;
}
