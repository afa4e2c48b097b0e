import { Capacitor } from '@capacitor/core';
import { deferred, loadOnce } from '../Deferred';
import { browserHttp } from './BrowserHttp';
import type { Http } from './Http';

let chosen: Http | undefined;

// The native client comes in a chunk of its own, loaded at the first request (from the app's own
// files, in a few milliseconds): a browser never fetches it.
const androidHttp = loadOnce(() => import('./AndroidHttp').then((m) => m.androidHttp()));

/**
 * The HTTP client of the platform the app runs on, chosen once: the native plugin in the Android app
 * (which has no getBlob: files go to disk natively there), the browser's fetch elsewhere.
 */
export function currentHttp(): Http {
  chosen ??= Capacitor.isNativePlatform()
    ? deferred<Pick<Http, 'get'>>(androidHttp, { get: true })
    : browserHttp;
  return chosen;
}
