// Texts and sizes the downloads screens derive from their states.
import { LocalDateTime } from '../../../platform/common/local-date-time';
import { countWithUnit } from '../../../kit/common/count-with-unit';
import type { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { MONTHS } from './change-list';
import type { DownloadsUpdatesState } from './downloads-updates-controller';
import { waitingChangeCount } from './downloads-updates-controller';

/** The overlay's label for the new-nodes download. */
export function syncOverlayLabel(status: DownloadProgressState): string {
  switch (status.type) {
    case 'error':
      return 'Error';
    case 'success':
    case 'done':
      return 'Done';
    case 'started':
    case 'firstStage':
      return status.message;
    case 'loading':
      return status.desc;
    default:
      return '';
  }
}

/** The updates header's count of waiting changes; none while checking or when nothing waits. */
export function unsyncedChangesText(state: DownloadsUpdatesState): string | undefined {
  if (state.status.isLoading) return undefined;
  const count = waitingChangeCount(state.data);
  return count === 0 ? undefined : countWithUnit(count, 'unsynced change');
}

const two = (value: number) => String(value).padStart(2, '0');

/** "d MMM y hh:mm:ss" on a 12-hour clock without a day-half marker. */
export function lastSyncedText(stamp: LocalDateTime): string {
  const time = new Date(LocalDateTime.toEpochMillis(stamp));
  const hours = time.getHours() % 12 === 0 ? 12 : time.getHours() % 12;
  return `Last synced: ${time.getDate()} ${MONTHS[time.getMonth()]} ${time.getFullYear()} ${two(hours)}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}

/** The screens' bottom space: more on desktop windows of some height, none elsewhere. */
export function downloadsBottomSpace(flags: { readonly isDesktopMidHeight: boolean; readonly isDesktopTallHeight: boolean }): number {
  if (flags.isDesktopTallHeight) return 24;
  return flags.isDesktopMidHeight ? 16 : 0;
}
