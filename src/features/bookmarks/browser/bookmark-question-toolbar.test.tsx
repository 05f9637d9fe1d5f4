/*
 * Renders the share card of a bookmark in a real browser page and checks that it is drawn from the
 * stored nodes alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { QuestionAncestry } from '../../../domain/common/bookmark-records';
import { contentNode, questionContentNode } from '../../../domain/common/test-fixtures';
import { shareCardBuilder } from '../../assessment/screens/browser/shared/question-toolbars';
import { bookmarkCardSource } from './bookmark-question-toolbar';

afterEach(unmountViews);

/**
 * The ancestry look-up answers with nothing, so the folder chip on the card can come only from the
 * bookmark itself.
 */
const NO_LOOKUPS = { shareText: async () => 'UTME', productWebLink: async () => 'https://lantorn.example', ancestryOf: async () => [] };

describe('the share card of a bookmarked question', () => {
  it('draws the stored ancestry and the options without a response or a mark', async () => {
    // The question's own node comes first in the ancestry, followed by the paper that holds it.
    const bookmark = QuestionAncestry.create({
      id: 1,
      subjectId: 'maths',
      questionId: 'node-q',
      ancestry: [questionContentNode('node-q', { number: '7', correct: 'C' }), contentNode('paper-2020', undefined, '2020 Paper')],
    });
    await renderView(<>{await shareCardBuilder(NO_LOOKUPS, () => bookmarkCardSource(bookmark))()}</>);
    await expect.element(page.getByText('Question of node-q')).toBeVisible();
    expect(document.querySelector('.q-ancestry-chips')?.textContent).toBe('Folder: 2020 Paper');
    expect(document.querySelectorAll('.q-option-row')).toHaveLength(4);
    // The question has a correct option, C, yet the card must not give it away with an icon or a
    // checked row.
    expect(document.querySelectorAll('.q-outcome-icon, [aria-checked="true"]')).toHaveLength(0);
  });
});
