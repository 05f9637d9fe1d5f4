/*
 * Pins the texts the downloads screens show for a download state, an updates state and a sync
 * time, and the written forms of the overview's state. States are built directly through their
 * records, with no controller running, so each case is a plain input and its text.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../platform/common/local-date-time';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { LoadingState } from '../../../kit/common/loading-state';
import { PulledSyncChanges } from '../../../domain/common/content-change-set';
import { DownloadsState } from './downloads-controller';
import { lastSyncedText, syncOverlayLabel, unsyncedChangesText } from './downloads-screens';
import { DownloadsUpdatesState, initialDownloadsUpdatesState } from './downloads-updates-controller';

/** A kept change set of `counts[i]` changes under node i, as the host counts them. */
const responseOf = (...counts: number[]) => PulledSyncChanges.create({ id: 'set', changeCount: counts.reduce((sum, count) => sum + count, 0) });
/**
 * Without a change set the data key is left out, so the copy keeps whatever the initial state
 * holds there.
 */
const checked = (data: PulledSyncChanges | undefined, status: LoadingState = LoadingState.default()) =>
  DownloadsUpdatesState.copyWith(initialDownloadsUpdatesState(), { status, ...(data === undefined ? {} : { data }) });

describe('the updates screen texts', () => {
  // An error shows a fixed word and drops its own message, here "boom". Starts and first stages
  // show their message, while progress shows its description.
  it.each([
    ['an error', DownloadProgressState.error({ message: 'boom', progress: 0.4 }), 'Error'],
    ['a success', DownloadProgressState.success(), 'Done'],
    ['done', DownloadProgressState.done(), 'Done'],
    ['a start', DownloadProgressState.started({ message: 'Checking' }), 'Checking'],
    ['a first stage', DownloadProgressState.firstStage({ message: 'Unpacking', progress: 0.2 }), 'Unpacking'],
    ['progress', DownloadProgressState.loading({ progress: 0.5, desc: 'downloading...' }), 'downloading...'],
    ['nothing', DownloadProgressState.default(), ''],
  ])('labels the overlay for %s', (_name, status, label) => {
    expect(syncOverlayLabel(status)).toBe(label);
  });

  // Checking hides the count even though three changes are held, and a count of 0 gives no text
  // instead of a zero. Changes under several nodes are added up, so 2 and 1 read as 3.
  it.each([
    ['while checking', checked(responseOf(3), LoadingState.loading()), undefined],
    ['without a change set', checked(undefined), undefined],
    ['with nothing waiting', checked(responseOf(0)), undefined],
    ['with one change', checked(responseOf(1)), '1 unsynced change'],
    ['with changes under two nodes', checked(responseOf(2, 1)), '3 unsynced changes'],
    // A failed sync leaves the change set; its count still shows.
    ['after a failed sync', checked(responseOf(2), LoadingState.error({ message: 'Synced failed' })), '2 unsynced changes'],
  ])('counts the waiting changes %s', (_name, state, text) => {
    expect(unsyncedChangesText(state)).toBe(text);
  });

  // 15 modulo 12 gives 3, written 03, while hours 0 and 12 both show as 12. The time parts are
  // padded to two digits, but the day is not.
  it.each([
    [LocalDateTime.of(2026, 12, 31, 15, 4, 5), 'Last synced: 31 Dec 2026 03:04:05'],
    [LocalDateTime.of(2027, 1, 2, 0, 0, 9), 'Last synced: 2 Jan 2027 12:00:09'],
    [LocalDateTime.of(2027, 3, 9, 12, 30, 0), 'Last synced: 9 Mar 2027 12:30:00'],
  ])('writes the last sync of %s on a 12-hour clock without a day half', (stamp, text) => {
    expect(lastSyncedText(stamp)).toBe(text);
  });

  // The text form carries the record's name and its field, so renaming either changes the expected
  // text.
  it('writes the overview state with its one empty field', () => {
    const state = DownloadsState.create({ data: null });
    expect(DownloadsState.toJson(state)).toEqual({ data: null });
    expect(DownloadsState.toText(state)).toBe('DownloadsState(data: null)');
  });
});
