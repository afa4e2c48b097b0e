/*
 * Checks who owns a started player from its start until a view takes it or it is released. `setup`
 * binds `startPlayer` to a fresh fake platform, while the waiting offer lives in one variable of
 * the module under test and outlasts a single test. A test that leaves an offer behind must
 * therefore clear it.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../testing/FakePlatform';
import { FakePlayers } from '../../testing/FakePlayer';
import { offerPlayer, startPlayer, takeOfferedPlayer, withdrawOfferedPlayer } from './StartedPlayer';

const A = 'https://site.test/b/a.mp4';
const B = 'https://site.test/b/b.webm';
/**
 * Gives the "next offer" case its own factory, so the player it starts is not created among the
 * `players` under test.
 */
const other = fakePlatform();

function setup() {
  const { players, files } = fakePlatform();
  const start = (source: string) => startPlayer(players, files, source, 'video/mp4');
  return { players, start };
}

describe('the player started for a tapped post', () => {
  it('is made on the URL when the cache lacks the file, and released once', async () => {
    const { players, start } = setup();
    const started = start(A);
    const opened = await started.opened;
    expect(opened?.from).toBe('network');
    expect(opened?.player).toBe(players.only);
    expect(players.only.url.href).toBe(A);
    started.release();
    started.release();
    expect(players.only.released).toBe(true);
  });

  it('released before the cache answers is never made', async () => {
    const { players, start } = setup();
    const started = start(A);
    // Runs before the lookup can answer, so the continuation in `startPlayer` finds `released` set
    // and returns null ahead of `players.create`.
    started.release();
    expect(await started.opened).toBeNull();
    expect(players.created).toHaveLength(0);
  });

  it('goes to the view of its source and factory alone, once', async () => {
    const { players, start } = setup();
    const started = start(A);
    const withdraw = offerPlayer(players, A, started);
    // A take that does not match in source or factory leaves the offer waiting, which is why the
    // third one still succeeds.
    expect(takeOfferedPlayer(players, B)).toBeNull();
    expect(takeOfferedPlayer(new FakePlayers(), A)).toBeNull();
    expect(takeOfferedPlayer(players, A)).toBe(started);
    expect(takeOfferedPlayer(players, A)).toBeNull();
    // Taken, it is the view's to release: neither the withdrawal nor a later offer touches it.
    withdraw();
    withdrawOfferedPlayer();
    // Offers B and withdraws it at once; `offerPlayer` first releases whatever is still waiting,
    // which would hit A had the take not emptied the slot.
    offerPlayer(players, B, start(B))();
    await started.opened;
    expect(players.created.find((p) => p.url.href === A)?.released).toBe(false);
  });

  it.each([
    ['its withdrawal', (withdraw: () => void) => withdraw()],
    ['the withdrawal of what nobody took', () => withdrawOfferedPlayer()],
    [
      'the next offer',
      () => void offerPlayer(other.players, B, startPlayer(other.players, other.files, B, 'video/webm')),
    ],
  ])('not taken, it is released by %s', async (_, end) => {
    const { players, start } = setup();
    const started = start(A);
    await started.opened;
    const withdraw = offerPlayer(players, A, started);
    expect(players.only.released).toBe(false);
    end(withdraw);
    expect(players.only.released).toBe(true);
    expect(takeOfferedPlayer(players, A)).toBeNull();
    // In the "next offer" case B is still waiting here and would leak into later tests.
    withdrawOfferedPlayer();
  });
});
