/*
 * Checks that a share or save ends as the right message in the controller's state, and that the
 * message outlives a page change until it is cleared. Each test builds a real controller around a
 * stubbed shareOrSaveImage, adds events, reads the state and closes the controller.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SharePayload } from '../../../domain/common/share-payload';
import { PerformanceResultController, PerformanceResultEvent, PerformanceResultState } from './performance-result-controller';

/**
 * A non-empty string from shareOrSaveImage is expected to reach the state word for word.
 */
const PERMISSION = 'Permission denied! Allow Lantorn to save images';
/**
 * The payload is a score by default; the first case shows that its message still says "Question".
 */
const payload = (action: SharePayload['action'], isScore = true): SharePayload => ({ image: new Uint8Array([1, 2, 3]), text: '40', isScore, action });

describe('PerformanceResultController', () => {
  // The stub's outcomes cover undefined for success, a text to show as it is, and an empty string
  // or a rejection for failure.
  it.each([
    ['a shared score names a question', payload('share'), async () => undefined, 'Question shared successfully'],
    ['a saved question', payload('save', false), async () => undefined, 'Question saved successfully'],
    ['a save without permission', payload('save'), async () => PERMISSION, PERMISSION],
    ['a share that failed', payload('share'), async () => '', 'Question sharing failed. Try again later!'],
    ['a save that threw', payload('save'), () => Promise.reject(new Error('no gallery')), 'Question saving failed. Try again later!'],
  ])('ends %s as its message', async (_case, question, shareOrSaveImage, info) => {
    const controller = new PerformanceResultController({ shareOrSaveImage });
    controller.add(PerformanceResultEvent.share({ question }));
    // The message arrives only after the stub's promise settles, so the test polls for it.
    await vi.waitFor(() => expect(controller.state.info).toBe(info));
    // A message must leave the shown view alone.
    expect(controller.state.isResult).toBe(true);
    await controller.close();
  });

  it('keeps a pending message across page changes, and clears it once shown', async () => {
    const controller = new PerformanceResultController({ shareOrSaveImage: async () => undefined });
    controller.add(PerformanceResultEvent.share({ question: payload('share') }));
    await vi.waitFor(() => expect(controller.state.info).toBeDefined());
    controller.add(PerformanceResultEvent.changePage({ isResult: false }));
    // Read with no wait, so this also requires that changePage is applied as soon as it is added.
    expect(controller.state).toEqual(PerformanceResultState.create({ isResult: false, info: 'Question shared successfully' }));
    controller.add(PerformanceResultEvent.setInfo({}));
    // A cleared message is an undefined field in the state, yet JSON and text both write it as
    // null.
    expect(PerformanceResultState.toJson(controller.state)).toEqual({ isResult: false, info: null });
    expect(PerformanceResultState.toText(controller.state)).toBe('PerformanceResultState(isResult: false, info: null)');
    await controller.close();
  });
});
