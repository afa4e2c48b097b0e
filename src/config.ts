// The two origins are build settings (see vite.config.ts, which refuses a build without them).
// Under `vite` and the tests they come from the environment that npm start and the test rigs set.

function origin(value: string | undefined, name: string): string {
  if (!value) throw new Error(`${name} is not set`);
  return value.replace(/\/+$/, '');
}

export const siteOrigin: string = origin(import.meta.env.VITE_SITE_ORIGIN, 'VITE_SITE_ORIGIN');
export const apiOrigin: string = origin(import.meta.env.VITE_API_ORIGIN, 'VITE_API_ORIGIN');
