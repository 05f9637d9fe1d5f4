/*
 * Renders the pieces of a shared question picture and checks their text and elements, running each
 * case once in the light and once in the dark theme.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderView, unmountViews } from '../../../../kit/browser/view-test-harness';
import { BorderedShareCard, QuestionTitleBlock, StoreBadges } from './share-frames';

afterEach(unmountViews);

describe.each(['light', 'dark'] as const)('share frames in the %s theme', (theme) => {
  it('starts the title block with the question number when there is no ancestry', async () => {
    const view = await renderView(<QuestionTitleBlock question={{ questionNumber: '12' }} ancestry={[]} />, theme);
    expect(view.textContent).toBe('Question 12');
    // An empty ancestry must leave no chip container behind, not just an empty one.
    expect(view.querySelector('.q-ancestry-chips')).toBeNull();
  });

  it('writes a chip without a label as its bold value alone', async () => {
    const view = await renderView(
      <QuestionTitleBlock
        question={{ questionNumber: '3' }}
        ancestry={[
          ['Subject', 'Physics'],
          ['', 'Waves'],
        ]}
      />,
      theme,
    );
    const chips = [...view.querySelectorAll('.q-labelled-value')];
    expect(chips.map((chip) => chip.textContent)).toEqual(['Subject: Physics', 'Waves']);
    // Only the value is bold. The label and its colon stay outside the b element, and an empty
    // label drops the colon too.
    expect(chips.map((chip) => chip.querySelector('b')?.textContent)).toEqual(['Physics', 'Waves']);
  });

  it('renders the logo row and texts without the store badges, and nothing for an empty footer', async () => {
    const view = await renderView(
      <BorderedShareCard>
        <StoreBadges footer="" />
        <StoreBadges footer="lantorn.example" />
      </BorderedShareCard>,
      theme,
    );
    const footers = [...view.querySelectorAll('.q-store-badges')].map((badges) => badges.querySelectorAll('p').length);
    // The invitation is always one paragraph; a footer text adds the second, so an empty footer
    // gives 1 and a filled one 2.
    expect(footers).toEqual([1, 2]);
    expect(view.textContent).toContain('Explore more on our website');
    expect(view.querySelectorAll('img[src*="get_on"]')).toHaveLength(0);
  });
});
