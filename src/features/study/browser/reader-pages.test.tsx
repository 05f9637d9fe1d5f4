/*
 * Renders the empty study list in a browser and checks that its message joins the kind, in the
 * plural, with the item's name, and that its button calls the reload handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { StudyEmptyList } from './reader-pages';

afterEach(unmountViews);

describe('the study lists', () => {
  it('shows the empty-study text', async () => {
    const reload = vi.fn();
    await renderView(<StudyEmptyList kind="Note" itemName="Algebra" onReload={reload} />);
    await expect.element(page.getByText('Notes not available for Algebra')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalled();
  });
});
