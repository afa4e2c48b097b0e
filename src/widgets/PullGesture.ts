/** Where the spinner rests while the action runs, below the top edge. */
export const PULL_DISPLACEMENT = 40;
/** How far the indicator must travel before a release runs the action. */
export const PULL_ARM_DISTANCE = 64;
/** The indicator follows the finger at this fraction of its travel, up to PULL_MAX. */
export const PULL_RESISTANCE = 0.5;
export const PULL_MAX = 110;

export type PullPhase = 'idle' | 'tracking' | 'pulling' | 'refreshing' | 'ignored';

export interface PullState {
  readonly phase: PullPhase;
  readonly startY: number;
  /** Indicator travel below the top edge, in CSS pixels. */
  readonly distance: number;
}

export const idlePull: PullState = { phase: 'idle', startY: 0, distance: 0 };

export type PullEvent =
  | { type: 'start'; y: number; atTop: boolean; ownScroll: boolean }
  | { type: 'move'; y: number; atTop: boolean }
  | { type: 'end' }
  | { type: 'done' };

export function pullTravel(dy: number): number {
  return Math.min(PULL_MAX, Math.max(0, dy) * PULL_RESISTANCE);
}

/**
 * The pull gesture. A drag counts only when the view is at its top as the drag starts and the
 * touch scrolls this view (not one nested in it); an upward move first hands the drag to the
 * scroll. `end` from 'pulling' past the arming distance enters 'refreshing'.
 */
export function pullReducer(state: PullState, event: PullEvent): PullState {
  switch (event.type) {
    case 'start':
      if (state.phase === 'refreshing') return state;
      return {
        phase: event.atTop && event.ownScroll ? 'tracking' : 'ignored',
        startY: event.y,
        distance: 0,
      };
    case 'move': {
      if (state.phase !== 'tracking' && state.phase !== 'pulling') return state;
      const dy = event.y - state.startY;
      if (state.phase === 'tracking') {
        if (dy < 0 || !event.atTop) return { ...state, phase: 'ignored' };
        if (dy === 0) return state;
      }
      return { ...state, phase: 'pulling', distance: pullTravel(dy) };
    }
    case 'end':
      if (state.phase === 'pulling' && state.distance >= PULL_ARM_DISTANCE) {
        return { ...state, phase: 'refreshing', distance: PULL_DISPLACEMENT };
      }
      return state.phase === 'refreshing' ? state : idlePull;
    case 'done':
      return idlePull;
  }
}
