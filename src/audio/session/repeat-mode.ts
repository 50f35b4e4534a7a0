import type { LoopMode } from '../../platform/audio-engine';

/** What the listener chose on an audio page: off plays each track and stops before its end, as always. */
export type RepeatMode = 'off' | 'all' | 'one';

/** The order the app-bar action steps through. */
const CYCLE: readonly RepeatMode[] = ['off', 'all', 'one'];

const LABELS: Readonly<Record<RepeatMode, string>> = { off: 'Repeat off', all: 'Repeat all', one: 'Repeat one' };

export const nextRepeatMode = (mode: RepeatMode): RepeatMode => CYCLE[(CYCLE.indexOf(mode) + 1) % CYCLE.length];

/** The action's accessible name: the mode that holds now. */
export const repeatModeLabel = (mode: RepeatMode): string => LABELS[mode];

/** The engine's loop for a mode; the engine's names are the same words. */
export const loopModeOf = (mode: RepeatMode): LoopMode => mode;

export const repeatModeOfLoop = (loop: LoopMode): RepeatMode => loop;

/** A stored mode, which is outside input: anything else reads as none. */
export function parseRepeatMode(text: string | undefined): RepeatMode | undefined {
  return CYCLE.find((mode) => mode === text);
}
