import { Capacitor } from '@capacitor/core';
import { androidHttp } from './AndroidHttp';
import { browserHttp } from './BrowserHttp';
import type { Http } from './Http';

let chosen: Http | undefined;

/** The HTTP client of the platform the app runs on, chosen once: the native plugin in the Android app, the browser's fetch elsewhere. */
export function currentHttp(): Http {
  chosen ??= Capacitor.isNativePlatform() ? androidHttp() : browserHttp;
  return chosen;
}
