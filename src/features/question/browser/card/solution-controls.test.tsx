/*
 * These tests render the solution controls in a real page and check text, computed colours,
 * callbacks and the visible area of the reveal clip. Two builders prepare the data: one wraps a
 * question and an optional response in a scored record, the other makes a blank's answer with
 * letter slots. Colours are compared after the browser has resolved them, because the roles are
 * CSS variables whose values depend on the theme.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { MarkedAnswer } from '../../../../domain/common/marked-answer';
import { Question } from '../../../../domain/common/question';
import type { Response } from '../../../../domain/common/response';
import { QuestionRecord } from '../../../../domain/common/question-scoring';
import { A, pick, singleChoice, submitted, textBlank, theory } from '../../../../domain/common/test-fixtures';
import { withAlpha } from '../../../../kit/common/color-or-faded';
import { renderView, unmountViews } from '../../../../kit/browser/view-test-harness';
import { ROLE } from './question-colours';
import { CheckSolutionControl, CircularRevealClip, ExplanationView, FiftyFiftyButton, RevealAnswerToggle } from './solution-controls';
import { backgroundOf, colourOf, resolvedColour } from './view-probe';

afterEach(unmountViews);

/**
 * The question and response vary, the scoring fields stay fixed. Leaving the response out makes
 * the question unanswered.
 */
const recordOf = (question: Question, response?: Response) =>
  QuestionRecord.create({
    question,
    marks: 0,
    attainableMarks: 1,
    status: 'failed',
    response: response === undefined ? undefined : submitted(response),
    attempts: [],
    duration: 0,
    guesses: 0,
    scoreRatio: 1,
  });

/**
 * Marks each character's index as checked, so "ab" gives `{ '0': true, '1': true }`. This gives
 * the answer slots, which sends the control down its one-answer-per-line path.
 */
const slotted = (answer: string) => MarkedAnswer.create({ answer, ansCharCheckedMap: Object.fromEntries([...answer].map((_, index) => [String(index), true])) });

describe.each(['light', 'dark'] as const)('solution controls in the %s theme', (theme) => {
  // An answered single choice draws nothing, hence the empty text and no colour to check. The
  // unanswered subjective question still says "Check Solution", so the "No Option Selected" line
  // must not catch it.
  it.each([
    ['an unanswered single choice', recordOf(singleChoice()), 'No Option Selected', ROLE.errorText],
    ['an answered single choice', recordOf(singleChoice(), pick(A)), '', undefined],
    ['a blank with two slots', recordOf(textBlank([slotted('ab'), slotted('cd')])), 'ab\ncd', ROLE.successText],
    ['an unanswered subjective question', recordOf(theory()), 'Check Solution', ROLE.text],
  ] as const)('checks %s', async (_name, record, text, colour) => {
    const view = await renderView(<CheckSolutionControl record={record} />, theme);
    const line = view.querySelector('p');
    // `innerText` follows the rendering: without `white-space: pre-line` the line break between
    // "ab" and "cd" would come back as a space.
    expect(line?.innerText ?? '').toBe(text);
    if (colour !== undefined) expect(colourOf(line!)).toBe(resolvedColour(colour));
  });

  it('badges 50:50 with the trials left, on the faded error colour when it is disabled', async () => {
    const onPressed = vi.fn();
    // Both buttons carry the name "50:50", so each sits in its own test id and is looked up inside
    // it.
    await renderView(
      <>
        <div data-testid="none">
          <FiftyFiftyButton trials={0} disabled={false} onPressed={onPressed} />
        </div>
        <div data-testid="two">
          <FiftyFiftyButton trials={2} disabled={false} onPressed={onPressed} />
        </div>
      </>,
      theme,
    );
    const none = page.getByTestId('none');
    const two = page.getByTestId('two');
    // `disabled` is false here, so it is the 0 trials alone that switch the button off.
    await expect.element(none.getByRole('button', { name: '50:50' })).toBeDisabled();
    expect(backgroundOf(none.getByTestId('fifty-fifty-trials').element())).toBe(resolvedColour(withAlpha(ROLE.error, 153)));
    await expect.element(none.getByTestId('fifty-fifty-trials')).toHaveTextContent('0');
    expect(backgroundOf(two.getByTestId('fifty-fifty-trials').element())).toBe(resolvedColour(ROLE.error));
    await userEvent.click(two.getByRole('button', { name: '50:50' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('study controls', () => {
  it('reports true, false, true on three taps and switches its text', async () => {
    const seen: boolean[] = [];
    // `seen` records the value after each tap, not the one before it, so the first entry is true.
    await renderView(<RevealAnswerToggle initialShown={false} onChanged={(shown) => seen.push(shown)} />);
    const toggle = page.getByRole('button');
    await expect.element(toggle).toHaveTextContent('Show answer');
    await userEvent.click(toggle);
    await expect.element(toggle).toHaveTextContent('Hide answer');
    await userEvent.click(toggle);
    await userEvent.click(toggle);
    expect(seen).toEqual([true, false, true]);
  });

  it('says "No explantion" for an empty explanation', async () => {
    const view = await renderView(<ExplanationView question={Question.copyWith(singleChoice(), { explanation: '' })} />);
    // `textContent` joins the heading and the box without a space.
    expect(view.textContent).toBe('ExplanationNo explantion');
  });

  // At 0.4 the radius is 0.4 × 500 = 200, short of 236, so the point stays covered. From the top
  // left, fraction 1 gives 500, while the point is only about 14 from that corner.
  it.each([
    // From the middle of 300 by 400, fraction 0.5 is a radius of 250: the point (10, 10) lies 236 away.
    [0.5, 'middle', true],
    [0.4, 'middle', false],
    [0, 'middle', false],
    [1, 'topLeft', true],
  ] as const)('at fraction %d from the %s shows the point (10, 10): %s', async (fraction, centre, shown) => {
    const view = await renderView(
      <div style={{ width: 300, height: 400 }}>
        <CircularRevealClip fraction={fraction} centre={centre}>
          <div data-testid="revealed" style={{ width: 300, height: 400 }} />
        </CircularRevealClip>
      </div>,
    );
    // Measured from the clip's own box, since the test page may place the view away from the
    // window's corner.
    const box = view.querySelector('.q-reveal-clip')!.getBoundingClientRect();
    // Hit testing respects `clip-path`: a point outside the circle does not find the child,
    // although the child's layout box still covers it.
    const hit = document.elementFromPoint(box.left + 10, box.top + 10);
    expect(hit?.getAttribute('data-testid') === 'revealed').toBe(shown);
  });
});
