// The build settings (checked by vite.config.ts, which refuses a build without the origins).
// Under `vite` and the tests they come from the environment that npm start and the test rigs set.
import { checkTimeout } from './BuildSettings';

function origin(value: string | undefined, name: string): string {
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

export const siteOrigin: string = origin(import.meta.env.VITE_SITE_ORIGIN, 'VITE_SITE_ORIGIN');
export const apiOrigin: string = origin(import.meta.env.VITE_API_ORIGIN, 'VITE_API_ORIGIN');
/** The limit of each request, for its reply and for each pause in its body. */
export const httpTimeoutMs: number = checkTimeout(
  'VITE_HTTP_TIMEOUT_MS',
  import.meta.env.VITE_HTTP_TIMEOUT_MS,
);
