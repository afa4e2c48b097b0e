/**
 * The browser tests' build takes this request time limit instead of the shipped 20 s, so that a
 * test of a server that never answers waits seconds, not minutes. It is above any latency the
 * tests set on purpose.
 */
export const E2E_HTTP_TIMEOUT_MS = 4000;
