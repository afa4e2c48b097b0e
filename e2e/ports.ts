/**
 * Loopback ports of the browser tests: the built app, the site and the API. Below the kernel's
 * range of ephemeral ports (32768 and up), so no outgoing connection can hold them.
 * `E2E_PORT_BASE` moves all three, so that two checkouts can run their tests side by side.
 */
const base = Number(process.env.E2E_PORT_BASE ?? 23200);
export const E2E_PORTS = { app: base, site: base + 1, api: base + 2 } as const;
export const appOrigin = `http://127.0.0.1:${E2E_PORTS.app}`;
export const siteOrigin = `http://127.0.0.1:${E2E_PORTS.site}`;
export const apiOrigin = `http://127.0.0.1:${E2E_PORTS.api}`;
