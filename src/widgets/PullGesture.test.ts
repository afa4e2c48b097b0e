/*
 * Feeds lists of events through the pure reducer, with no DOM or timers, and checks the state that
 * comes out. Drags start at x 200, y 100 unless a test says otherwise, so a move's coordinates
 * minus those give its travel.
 */
import { describe, expect, it } from 'vitest';
import {
  idlePull,
  PULL_ARM_DISTANCE,
  PULL_DISPLACEMENT,
  pullReducer,
  type PullEvent,
  type PullState,
} from './PullGesture';

const run = (events: PullEvent[], from: PullState = idlePull) => events.reduce(pullReducer, from);
const start = (atTop = true, ownScroll = true): PullEvent => ({
  type: 'start',
  x: 200,
  y: 100,
  atTop,
  ownScroll,
});
const move = (y: number, atTop = true, x = 200): PullEvent => ({ type: 'move', x, y, atTop });
/**
 * Works out to 238: a finger travel of 138 halved is 69, just past the arming distance of 64.
 */
const armedY = 100 + PULL_ARM_DISTANCE * 2 + 10;

describe('the pull gesture', () => {
  it('arms past the distance and settles at the displacement while refreshing', () => {
    const s = run([start(), move(150), move(armedY), { type: 'end' }]);
    expect(s.phase).toBe('refreshing');
    expect(s.distance).toBe(PULL_DISPLACEMENT);
    expect(run([{ type: 'done' }], s)).toEqual(idlePull);
  });

  // Apart from the first, each case goes on to `armedY` after what rules it out, so it would
  // refresh if that were forgotten. Moving to y 90 is exactly 10 px, which already counts as past
  // the slop. The view that left its top is turned down with no movement at all, since that check
  // comes before the slop.
  it.each([
    ['released short of the arming distance', [start(), move(150), { type: 'end' }]],
    ['started away from the top, even when it reaches it', [start(false), move(armedY), { type: 'end' }]],
    ['started on a nested scroll view', [start(true, false), move(armedY), { type: 'end' }]],
    ['first moved up (a scroll of the content)', [start(), move(90), move(armedY), { type: 'end' }]],
    [
      'whose view left its top before the pull began',
      [start(), move(100, false), move(armedY), { type: 'end' }],
    ],
    [
      'that goes more sideways than down (a swipe)',
      [start(), move(130, true, 240), move(armedY, true, 400), { type: 'end' }],
    ],
    [
      'that a second finger or the content took while it pulled',
      [start(), move(150), { type: 'cancel' }, move(armedY), { type: 'end' }],
    ],
    ['that the content took before it moved', [start(), { type: 'cancel' }, move(armedY), { type: 'end' }]],
  ] as [string, PullEvent[]][])('does nothing for a drag %s', (_, events) => {
    expect(run(events).phase).not.toBe('refreshing');
  });

  it('waits for the slop before it decides, then pulls a drag that goes mostly down', () => {
    // The finger has gone 3 px across and 4 down, 5 in all and under the slop of 10, so the drag
    // stays undecided.
    expect(run([start(), move(104, true, 203)]).phase).toBe('tracking');
    expect(run([start(), move(104, true, 203), move(armedY, true, 260), { type: 'end' }]).phase).toBe(
      'refreshing',
    );
  });

  it('follows the finger at half speed and ignores a new drag while refreshing', () => {
    expect(run([start(), move(140)]).distance).toBe(20);
    const refreshing = run([start(), move(armedY), { type: 'end' }]);
    // `toBe` checks identity: the reducer must hand back the very same state object, not an equal
    // copy.
    expect(run([start(), move(armedY), { type: 'end' }], refreshing)).toBe(refreshing);
  });

  it('hides the indicator when the touch is taken, but keeps a refresh that runs', () => {
    expect(run([start(), move(160), { type: 'cancel' }])).toMatchObject({ phase: 'ignored', distance: 0 });
    const refreshing = run([start(), move(armedY), { type: 'end' }]);
    expect(run([{ type: 'cancel' }], refreshing)).toBe(refreshing);
  });
});
