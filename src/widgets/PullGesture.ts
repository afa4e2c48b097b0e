/** Where the spinner rests while the action runs, below the top edge. */
export const PULL_DISPLACEMENT = 40;
/** How far the indicator must travel before a release runs the action. */
export const PULL_ARM_DISTANCE = 64;
/** The indicator follows the finger at this fraction of its travel, up to PULL_MAX. */
export const PULL_RESISTANCE = 0.5;
export const PULL_MAX = 110;
/** How far a finger moves before the drag is taken as a pull or as something else. */
export const PULL_SLOP = 10;

export type PullPhase = 'idle' | 'tracking' | 'pulling' | 'refreshing' | 'ignored';

export interface PullState {
  readonly phase: PullPhase;
  readonly startX: number;
  readonly startY: number;
  /** Indicator travel below the top edge, in CSS pixels. */
  readonly distance: number;
}

export const idlePull: PullState = { phase: 'idle', startX: 0, startY: 0, distance: 0 };

export type PullEvent =
  | { type: 'start'; x: number; y: number; atTop: boolean; ownScroll: boolean }
  | { type: 'move'; x: number; y: number; atTop: boolean }
  | { type: 'end' }
  /** The touch became something else: a second finger came down, or the page took the touch. */
  | { type: 'cancel' }
  | { type: 'done' };

export function pullTravel(dy: number): number {
  return Math.min(PULL_MAX, Math.max(0, dy) * PULL_RESISTANCE);
}

/**
 * The pull gesture. A drag counts only when the view is at its top as the drag starts and the
 * touch scrolls this view (not one nested in it). Once the finger has moved past the slop, a drag
 * that goes up (a scroll of the content) or more sideways than down (a swipe of something around
 * the view) is not a pull. `end` from 'pulling' past the arming distance enters 'refreshing'.
 */
export function pullReducer(state: PullState, event: PullEvent): PullState {
  switch (event.type) {
    case 'start':
      if (state.phase === 'refreshing') return state;
      return {
        phase: event.atTop && event.ownScroll ? 'tracking' : 'ignored',
        startX: event.x,
        startY: event.y,
        distance: 0,
      };
    case 'move': {
      if (state.phase !== 'tracking' && state.phase !== 'pulling') return state;
      const dy = event.y - state.startY;
      if (state.phase === 'tracking') {
        const dx = event.x - state.startX;
        if (!event.atTop) return { ...state, phase: 'ignored' };
        if (Math.hypot(dx, dy) < PULL_SLOP) return state;
        if (dy <= 0 || Math.abs(dx) > dy) return { ...state, phase: 'ignored' };
      }
      return { ...state, phase: 'pulling', distance: pullTravel(dy) };
    }
    case 'end':
      if (state.phase === 'pulling' && state.distance >= PULL_ARM_DISTANCE) {
        return { ...state, phase: 'refreshing', distance: PULL_DISPLACEMENT };
      }
      return state.phase === 'refreshing' ? state : idlePull;
    case 'cancel':
      return state.phase === 'tracking' || state.phase === 'pulling'
        ? { ...state, phase: 'ignored', distance: 0 }
        : state;
    case 'done':
      return idlePull;
  }
}
