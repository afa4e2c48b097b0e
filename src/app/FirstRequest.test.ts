import { describe, expect, it, vi } from 'vitest';
import { FakeHttp, jsonReply } from '../testing/FakeHttp';
import { wirePost } from '../testing/MediaItems';

const FIRST = 'https://api.test/items/get?type=alles&mode=0&random=0';

// The early request is the module's own state: every test starts with a fresh module, as a page does.
async function modules() {
  vi.resetModules();
  return { ...(await import('./FirstRequest')), ...(await import('./FirstPage')) };
}

describe('the early first request', () => {
  it('is null when the early script sent nothing, and the early script sends nothing after', async () => {
    const { sendFirstRequest, takeFirstRequest } = await modules();
    expect(takeFirstRequest()).toBeNull();
    const http = new FakeHttp();
    sendFirstRequest(http);
    expect(http.requests).toEqual([]);
    expect(takeFirstRequest()).toBeNull();
  });

  it('asks for the first page once, and is taken once', async () => {
    const { sendFirstRequest, takeFirstRequest } = await modules();
    const http = new FakeHttp().reply(FIRST, jsonReply([wirePost(5)]));
    sendFirstRequest(http);
    sendFirstRequest(http);
    expect(http.requests).toEqual([FIRST]);
    const taken = takeFirstRequest();
    expect(taken?.url).toBe(FIRST);
    expect((await taken?.reply)?.status).toBe(200);
    expect(takeFirstRequest()).toBeNull();
    sendFirstRequest(http);
    expect(http.requests).toEqual([FIRST]);
  });

  it.each([
    ['in', () => jsonReply([wirePost(7), wirePost(6)])],
    ['failed', () => new Error('Netz weg')],
  ])('answers the first load with its reply (%s) without asking again', async (_, reply) => {
    const { sendFirstRequest, takeFirstRequest, FirstPage } = await modules();
    const http = new FakeHttp().reply(FIRST, reply());
    sendFirstRequest(http);
    const taken = takeFirstRequest();
    if (taken === null) throw new Error('no early request');
    const handedOver = FirstPage.of(taken).handOver(http);
    const first = handedOver.get(FIRST);
    expect(first).toBe(taken.reply);
    await first.catch(() => undefined);
    // A later request for the same page is the network's again.
    void handedOver.get(FIRST).catch(() => undefined);
    expect(http.requests).toEqual([FIRST, FIRST]);
  });
});
