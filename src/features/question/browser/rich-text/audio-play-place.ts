import { createContext } from 'react';
import type { AudioPlayCounts } from '../../../../kit/common/audio-play-counts';

/** Where the players below count their hearings: the owner's counts, under the place they are shown in. */
export interface AudioPlayPlace {
  readonly counts: AudioPlayCounts;
  readonly place: string;
}

/** Set by a screen whose play limits outlast its views; without it a player counts for itself. */
export const AudioPlayPlaceContext = createContext<AudioPlayPlace | undefined>(undefined);

/** The place of a question's clips under its owner's counts, named by the ids that tell the question apart. */
export const playPlaceOf = (counts: AudioPlayCounts, ...ids: readonly string[]): AudioPlayPlace => ({ counts, place: JSON.stringify(ids) });
