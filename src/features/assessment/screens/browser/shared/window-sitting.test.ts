/*
 * Plays a reload within one document: a `WindowSitting` begins over a fake session service, a
 * `pagehide` event is sent, and the history state is swapped for that of the next page.
 * `takeSittingLeftRunning` then reads the word from session storage. Word should be found only if
 * the sitting was running, the page was watching and the entry is the same.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AssessmentSessionService, SessionMessage } from '../../../../../domain/common/assessment-session-service';
import { assessment, paper, singleChoice } from '../../../../../domain/common/test-fixtures';
import { takeSittingLeftRunning, WindowSitting } from './window-sitting';

const sitting = assessment([paper([singleChoice()])]);
const answering = (message: SessionMessage) => (async () => message) as never;
/**
 * An answer of undefined means the sitting began; a string is an error message and leaves it not
 * running.
 */
const sessionsAnswering = (begin: SessionMessage): AssessmentSessionService =>
  ({ begin: answering(begin), restart: answering(begin), end: answering(undefined) }) as unknown as AssessmentSessionService;

/** The page goes, as a reload takes it away, and the next page of the tab opens on `entry`. */
function reloadOnto(entry: string): void {
  // The event comes before the entry changes, because the handler leaves word only while the
  // page's own entry is still current.
  window.dispatchEvent(new PageTransitionEvent('pagehide'));
  window.history.replaceState({ key: entry }, '');
}

afterEach(() => {
  // Session storage and history state outlive a test, so a word left over would be taken by the
  // next one.
  window.sessionStorage.clear();
  window.history.replaceState(null, '');
});

describe('the word a sitting page leaves for the page after a reload', () => {
  it.each([
    ['begun', true, async (s: WindowSitting) => void (await s.begin(sitting))],
    ['begun again by a retake', true, async (s: WindowSitting) => void (await s.restart(sitting))],
    ['never begun', false, async () => undefined],
    ['whose begin failed', false, async (s: WindowSitting) => void (await s.begin(sitting))],
    ['ended', false, async (s: WindowSitting) => {
      await s.begin(sitting);
      await s.end(sitting, {} as never);
    }],
  ])('is left by a page whose sitting is %s (left: %s), and taken once', async (name, left, run) => {
    // The key must be in place before `watchUnload`, which reads it once when it is called.
    window.history.replaceState({ key: 'entry-1' }, '');
    const page = new WindowSitting(sessionsAnswering(name === 'whose begin failed' ? 'Error beginning' : undefined));
    const stop = page.watchUnload();
    await run(page);
    reloadOnto('entry-1');
    stop();
    expect(takeSittingLeftRunning()).toBe(left);
    // Taking the word removes it, so the second answer is false even after a true one.
    expect(takeSittingLeftRunning()).toBe(false);
  });

  it('is not for a page on another entry of the history, nor left once the page stopped watching', async () => {
    window.history.replaceState({ key: 'entry-1' }, '');
    const page = new WindowSitting(sessionsAnswering(undefined));
    const stop = page.watchUnload();
    await page.begin(sitting);
    reloadOnto('entry-2');
    // The word was left with `entry-1`, but the current key is `entry-2`, so the two do not match;
    // it is removed all the same.
    expect(takeSittingLeftRunning()).toBe(false);
    // Back on its own entry with the sitting still running, the page lacks only its listener, so
    // that alone explains the false below.
    window.history.replaceState({ key: 'entry-1' }, '');
    stop();
    reloadOnto('entry-1');
    expect(takeSittingLeftRunning()).toBe(false);
  });
});
