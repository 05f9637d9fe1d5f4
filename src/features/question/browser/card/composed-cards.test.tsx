/*
 * Renders the composed cards in a real browser and checks their layout by measured heights and by
 * the attribute that marks a scrolling body. Real layout is needed because the height ratio and
 * the overflow come from the stylesheet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Question } from '../../../../domain/common/question';
import { singleChoice } from '../../../../domain/common/test-fixtures';
import { renderView, unmountViews } from '../../../../kit/browser/view-test-harness';
import { BookmarkedQuestionCard, GameQuestionPage } from './composed-cards';

afterEach(unmountViews);

/**
 * 200 repeats of a 35-character sentence give 7000 characters, far more than the question's share
 * of a 600-pixel page can show.
 */
const LONG = JSON.stringify([{ insert: `${'A long question text that goes on. '.repeat(200)}\n` }]);

describe('composed question cards', () => {
  it('keeps the game page at 9 to 11 whatever the text, the question part scrolling', async () => {
    const view = await renderView(
      <div style={{ height: 600 }}>
        <GameQuestionPage
          position={0}
          count={10}
          question={Question.copyWith(singleChoice(), { question: LONG })}
          toolRow={<span>tools</span>}
          answerBody={<p>answers</p>}
          feedback={<p>feedback</p>}
        />
      </div>,
    );
    const [upper, lower] = [...view.querySelectorAll('section')].map((part) => part.getBoundingClientRect().height);
    // One digit of precision accepts a difference below 0.05, so with 9 / 11 at about 0.818 the
    // borders and rounding do not fail the test.
    expect(upper! / lower!).toBeCloseTo(9 / 11, 1);
    const scroller = view.querySelector<HTMLElement>('.q-game-page__question .q-game-page__scroll')!;
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
  });

  it('scrolls the bookmarked card as one column when the page opens no solution', async () => {
    const view = await renderView(
      <BookmarkedQuestionCard question={singleChoice()} ancestry={[['Subject', 'Physics']]} body={<p>body</p>} hasSolutionHandler={false} />,
    );
    expect(view.textContent).toContain('Subject: PhysicsQuestion 1');
    expect(view.querySelector('[data-scrolls]')).not.toBeNull();
  });
});
