import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderView, unmountViews } from '../../../../../kit/browser/view-test-harness';
import { AssessmentProblemView } from './assessment-problem-view';

afterEach(unmountViews);

describe('the assessment problem view', () => {
  it('keeps the problem view button in sight however long the message', async () => {
    await page.viewport(800, 500);
    await renderView(<AssessmentProblemView message={'Error. '.repeat(2000)} actionLabel="Go Home" onAction={vi.fn()} />);
    const button = page.getByRole('button', { name: 'Go Home' }).element().getBoundingClientRect();
    expect(button.bottom).toBeLessThanOrEqual(500);
  });

});
