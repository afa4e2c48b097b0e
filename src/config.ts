// The build settings (checked by vite.config.ts, which refuses a build without the origins).
// Under `vite` and the tests they come from the environment that npm start and the test rigs set.
import { checkOrigin, checkTimeout } from './BuildSettings';

export const siteOrigin: string = checkOrigin('VITE_SITE_ORIGIN', import.meta.env.VITE_SITE_ORIGIN);
export const apiOrigin: string = checkOrigin('VITE_API_ORIGIN', import.meta.env.VITE_API_ORIGIN);
/** The limit of each request, for its reply and for each pause in its body. */
export const httpTimeoutMs: number = checkTimeout(
  'VITE_HTTP_TIMEOUT_MS',
  import.meta.env.VITE_HTTP_TIMEOUT_MS,
);
