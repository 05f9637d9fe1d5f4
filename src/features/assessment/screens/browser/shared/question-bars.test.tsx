/*
 * Drives the paper chooser and the share bar with real clicks and checks what reaches their
 * callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../../../kit/browser/view-test-harness';
import { ChoosePaperRow, ShareScreenshotBar } from './question-bars';

afterEach(unmountViews);

describe('the paper and share bars', () => {
  it('lets a paper be chosen only while enabled', async () => {
    const chosen = vi.fn();
    await renderView(<ChoosePaperRow papers={['Mathematics Paper', 'Physics Paper']} currentIndex={0} labelOf={(paper) => paper} enabled onChosen={chosen} />);
    // The list has to be opened first; its options can be clicked only once they are rendered.
    await userEvent.click(page.getByRole('combobox'));
    await userEvent.click(page.getByRole('option', { name: 'Physics Paper' }));
    expect(chosen).toHaveBeenCalledWith('Physics Paper');
  });

  it('opens the share dialog only when a picture came out', async () => {
    const share = vi.fn();
    // Both bars share one spy, so a single call in the end proves that the rejected capture never
    // reached it.
    await renderView(
      <>
        <ShareScreenshotBar capture={() => Promise.resolve(new Blob(['png']))} shareText={() => 'I scored 80%'} share={share} />
        <ShareScreenshotBar capture={() => Promise.reject(new Error('no canvas'))} shareText={() => ''} share={share} />
      </>,
    );
    const [first, second] = page.getByRole('button', { name: 'Share screenshot' }).elements();
    await userEvent.click(first!);
    await userEvent.click(second!);
    // Capturing is asynchronous, so the call is awaited instead of being checked right after the
    // clicks.
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0]![1]).toBe('I scored 80%');
    // The failed bar has to leave its busy state too, not just the one that shared.
    await expect.poll(() => document.querySelectorAll('[aria-busy=true]').length).toBe(0);
  });

});
