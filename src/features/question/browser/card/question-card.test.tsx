/*
 * Checks the question card's header, case-study panel, question text and topic line by rendering
 * them in a real browser, where box widths, heights and computed styles can be measured. The first
 * group runs once per theme. The question text tests swap in their own delta renderers, which
 * record the text they are handed, so the generated document is compared as data and not as drawn
 * output.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { MarkedAnswer } from '../../../../domain/common/marked-answer';
import { CaseStudy, Question } from '../../../../domain/common/question';
import { singleChoice, textBlank, typed } from '../../../../domain/common/test-fixtures';
import { renderView, unmountViews } from '../../../../kit/browser/view-test-harness';
import { DeltaRendererProvider } from './delta-text-slot';
import type { DeltaRenderers } from './delta-text-slot';
import { CaseStudyPanel, QuestionHeader, QuestionTextView, TopicLabel } from './question-card';

// The page queries search the whole document, so views left over from one test could match in the
// next.
afterEach(unmountViews);

/**
 * Builds the smallest document that shows the text: one insert operation ending in a line break.
 */
const doc = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);
/**
 * Four repeats make 476 characters, far more than one preview line holds in the 900-pixel panel
 * below.
 */
const LONG = 'A farmer keeps goats and chickens on a plot beside the river, and every morning he counts the legs of all his animals. '.repeat(4);

describe.each(['light', 'dark'] as const)('question card in the %s theme', (theme) => {
  it('shows the position, the count and the source number, bold where it matters', async () => {
    const view = await renderView(<QuestionHeader position={0} questionNumber="17" count={40} />, theme);
    const bold = [...view.querySelectorAll('b')].map((element) => element.textContent);
    // The position is 0-based and the shown number 1-based, so position 0 reads as question 1.
    expect(view.textContent).toContain('Question 1 of 40');
    expect(view.textContent).toContain('Actual question number: 17');
    // The exact list also proves that the count of 40 is not bold.
    expect(bold).toEqual(['1', '17']);
  });

  // The two spellings of "case study" show that the comparison ignores case; any other label is
  // kept and gets a colon.
  it.each([
    ['Case Study', 'Instruction:'],
    ['CASE STUDY', 'Instruction:'],
    ['Passage', 'Passage:'],
  ])('labels a case study called %s as %s', async (label, shown) => {
    await renderView(<CaseStudyPanel caseStudy={CaseStudy.create({ label, content: doc('Read the passage.') })} dense={false} />, theme);
    await expect.element(page.getByText(shown, { exact: true })).toBeVisible();
  });

  it('takes no space for an empty or unreadable case study', async () => {
    const view = await renderView(
      <>
        <CaseStudyPanel caseStudy={CaseStudy.create({ label: 'Passage', content: '[{"insert":"\\n"}]' })} dense={false} />
        <CaseStudyPanel caseStudy={CaseStudy.create({ label: 'Passage', content: 'not a document' })} dense={false} />
      </>,
      theme,
    );
    expect(view.textContent).toBe('');
    // The outer box stays in the page even with nothing to show, because the panel measures its
    // width. It must therefore have no height of its own.
    for (const box of view.querySelectorAll('.q-case-study-box')) expect(box.getBoundingClientRect().height).toBe(0);
  });
});

describe('case-study panel', () => {
  // Fixes the width of the surrounding box, because the panel picks its layout from its own
  // measured width and not from that of the window.
  const panel = (width: number, content: string, dense = false, onOpen?: (caseStudy: CaseStudy) => void) => (
    <div style={{ width }}>
      <CaseStudyPanel caseStudy={CaseStudy.create({ label: 'Passage', content })} dense={dense} onOpen={onOpen} />
    </div>
  );

  // The same short text is used at both widths, so the button on the compact panel comes from the
  // layout and not from overflow. The dense panel has the compact width too, yet keeps the row
  // layout and shows no button.
  it('offers "[more]" only when the preview does not fit, always on a compact width unless dense', async () => {
    const onOpen = vi.fn();
    const view = await renderView(
      <>
        <div data-testid="wide-short">{panel(900, doc('Short.'))}</div>
        <div data-testid="wide-long">{panel(900, doc(LONG), false, onOpen)}</div>
        <div data-testid="compact-short">{panel(400, doc('Short.'))}</div>
        <div data-testid="dense-short">{panel(400, doc('Short.'), true)}</div>
      </>,
    );
    const more = (id: string) => view.querySelector(`[data-testid="${id}"] .q-case-study__more`);
    expect([more('wide-short'), more('compact-short'), more('dense-short')].map((element) => element !== null)).toEqual([false, true, false]);
    expect(view.querySelector('[data-testid="compact-short"] .q-case-study')?.getAttribute('data-layout')).toBe('wrap');
    expect(view.querySelector('[data-testid="dense-short"] .q-case-study')?.getAttribute('data-layout')).toBe('row');
    await userEvent.click(page.getByTestId('wide-long').getByRole('button', { name: '[more]' }));
    // The button hands over the case study itself, not just an event.
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ label: 'Passage' }));
  });

  it('follows the case study it is given when the panel is kept for the next question', async () => {
    // The panel keeps its place in the tree when the index changes, so React reuses the same
    // instance with new props. That is the case where a value remembered from the first case study
    // would show up.
    function Pager() {
      const [index, setIndex] = useState(0);
      const studies = [CaseStudy.create({ label: 'Passage', content: doc('First passage') }), CaseStudy.create({ label: 'Poem', content: doc('Second poem') })];
      return (
        <>
          <button type="button" onClick={() => setIndex(1)}>
            Next
          </button>
          <CaseStudyPanel caseStudy={studies[index]!} dense />
        </>
      );
    }
    const view = await renderView(<Pager />);
    expect(view.textContent).toContain('First passage');
    await userEvent.click(page.getByRole('button', { name: 'Next' }));
    await expect.element(page.getByText('Second poem')).toBeVisible();
    // Can be read straight away, because the wait above has already seen the second preview and
    // the label is drawn in the same render.
    expect(view.textContent).toContain('Poem:');
  });
});

describe('question text and topic', () => {
  it('builds a blank question from its latest response at every render', async () => {
    // Collects the text of each renderer call in order, so the last entry belongs to the latest
    // render.
    const seen: string[] = [];
    const renderers: DeltaRenderers = {
      text: ({ text }) => {
        seen.push(text);
        return <p>text</p>;
      },
      answer: ({ text }) => {
        seen.push(text);
        return <p>answer</p>;
      },
    };
    const blank = Question.copyWith(textBlank([MarkedAnswer.create({ answer: 'Abuja' })]), { question: doc('Capital:') });
    function Answering() {
      // The state lives in the parent, and responseOf is a new closure over it at each render.
      // Pressing the button therefore reaches the blank only if the view asks for the response
      // again.
      const [response, setResponse] = useState<unknown>(undefined);
      return (
        <DeltaRendererProvider renderers={renderers}>
          <button type="button" onClick={() => setResponse(typed('Abuja'))}>
            Answer
          </button>
          <QuestionTextView question={blank} plain={false} responseOf={() => response} />
        </DeltaRendererProvider>
      );
    }
    await renderView(<Answering />);
    // Needs two rounds of parsing: the document is a JSON list of operations, and the one whose
    // insert is an object holds the blank as another JSON string under fillInTheBlank.
    const responseIn = (text: string | undefined) => {
      const blankInsert = (JSON.parse(text ?? '[]') as { insert: unknown }[]).find((operation) => typeof operation.insert === 'object');
      return (JSON.parse((blankInsert?.insert as { fillInTheBlank: string }).fillInTheBlank) as { response?: unknown }).response;
    };
    expect(seen.at(-1)).toContain('Capital:');
    // The fallback turns null into undefined, so a blank without an answer passes whether its
    // response is null or absent.
    expect(responseIn(seen.at(-1)) ?? undefined).toBeUndefined();
    await userEvent.click(page.getByRole('button', { name: 'Answer' }));
    // Polls, since the new render may come after the click has resolved.
    await expect.poll(() => JSON.stringify(responseIn(seen.at(-1)))).toContain('Abuja');
    const choice = Question.copyWith(singleChoice(), { question: doc('Pick one') });
    // Empties the array in place, because the renderers hold on to this same array.
    seen.length = 0;
    await renderView(
      <DeltaRendererProvider renderers={renderers}>
        <QuestionTextView question={choice} plain />
      </DeltaRendererProvider>,
    );
    // A question that is not a blank passes its text through unchanged, and the single entry shows
    // it was rendered once.
    expect(seen).toEqual([choice.question]);
  });

  it('shows no topic line without a title and keeps a long one on one line', async () => {
    const view = await renderView(
      <div style={{ width: 200 }}>
        <TopicLabel />
        <TopicLabel title={'Very long topic title '.repeat(10)} />
      </div>,
    );
    const topics = view.querySelectorAll('.q-topic');
    // Two labels are rendered but only one element exists: the one without a title returns null.
    expect(topics).toHaveLength(1);
    const line = topics[0]!.getBoundingClientRect();
    // The 16 covers the default insets of 8 above and 8 below, which leaves 22 pixels for the
    // text. A second line would push the label past that.
    expect(line.height).toBeLessThan(11 * 2 + 16);
    expect(getComputedStyle(topics[0]!).textOverflow).toBe('ellipsis');
  });
});
