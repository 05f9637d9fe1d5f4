/*
 * Checks the option rows and game tiles in a real browser: how they are painted, what they
 * announce and how they take answers. Painting tests run once per theme and compare computed
 * colours with resolved role colours. Answering tests wrap the rows in small stateful components,
 * because the rows hold no selection themselves: a tap or key reports a change, the wrapper stores
 * it and the new state comes back as aria-checked. Views are unmounted after each test, and twice
 * within one, so that page-wide queries find only the current render.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { OptionState } from '../../../../domain/common/option-state';
import type { OptionMark } from '../../../../domain/common/question-card';
import { QuestionResponse, optionLetterLabel } from '../../../../domain/common/question-option';
import { A, B, C } from '../../../../domain/common/test-fixtures';
import { withAlpha } from '../../../../kit/common/color-or-faded';
import { readabilityFindings } from '../../../../kit/browser/readability-probe';
import { renderView, unmountViews } from '../../../../kit/browser/view-test-harness';
import { MultipleChoiceOptionRow, OptionRow, OptionTile, QuestionOptionsArea, SingleChoiceOptionRow, SingleChoiceSelectionProvider, optionRowForQuestionType, optionTileColoursOf } from './option-views';
import type { OptionSelectionKind } from './option-views';
import { ROLE } from './question-colours';
import { backgroundOf, colourOf, resolvedColour } from './view-probe';

afterEach(unmountViews);

const PLAIN: OptionMark = { type: 'plain', revealed: false };
/**
 * The index is the option's place in the question and decides its letter, so index 2 gives (C).
 */
const response = (index: number, option = A) => QuestionResponse.create({ index, option });

// Position 25 is the last with a letter. From 26 on the brackets stay empty instead of wrapping
// round to (A) or running into other characters.
describe('option letters and the options area', () => {
  it.each([
    [0, '(A)'],
    [25, '(Z)'],
    [26, '()'],
    [40, '()'],
  ])('letters position %d as %s', (position, letter) => expect(optionLetterLabel(position)).toBe(letter));

  it('falls back to the correct options with their own letters, then to "Check solution"', async () => {
    // The only correct option has index 2 but stands first in its list. Expecting (C) shows that
    // the letter follows the index; counting list places would give (A). The second C is the
    // option's own text.
    const withCorrect = OptionState.study({ correctOptions: [response(2, C)], answer: '' });
    const view = await renderView(<QuestionOptionsArea responses={[]} studyAnswer={withCorrect} />);
    expect(view.textContent).toBe('(C)C');
    await unmountViews();
    const none = await renderView(<QuestionOptionsArea responses={[]} studyAnswer={OptionState.study({ correctOptions: [], answer: '' })} />);
    expect(none.textContent).toBe('Check solution');
  });
});

// The theme goes to renderView, and the expected role colours are resolved after the render, so
// the same assertions serve both themes without fixed colour values.
describe.each(['light', 'dark'] as const)('option rows in the %s theme', (theme) => {
  it.each([
    ['correct', ROLE.successText, 'correct'],
    ['partlyCorrect', withAlpha(ROLE.successText, 153), 'partly correct'],
    ['failed', ROLE.errorText, 'wrong'],
  ] as const)('paints a %s review row and names its mark', async (status, colour, name) => {
    // The doubled backslash leaves an escaped newline for the JSON parser. A raw line break inside
    // the string would make the document invalid, and the plain renderer would show nothing.
    await renderView(<OptionRow optionUid="a" letter="(A)" content='[{"insert":"Lagos\\n"}]' answer={OptionState.answer({ status })} />, theme);
    const row = page.getByTestId('option_a').element();
    expect(colourOf(row)).toBe(resolvedColour(colour));
    // The mark also has an accessible name, so the outcome does not depend on colour alone.
    await expect.element(page.getByRole('img', { name })).toBeVisible();
  });

  it('paints a study row in the success colour only for a correct option', async () => {
    // Both rows receive this same answer and differ by uid, so the colour must come from looking
    // the uid up among the correct options.
    const study = OptionState.study({ correctOptions: [response(1, B)], answer: '' });
    await renderView(
      <>
        <OptionRow optionUid={A.uid} letter="(A)" content="[]" answer={study} />
        <OptionRow optionUid={B.uid} letter="(B)" content="[]" answer={study} />
      </>,
      theme,
    );
    expect(colourOf(page.getByTestId(`option_${A.uid}`).element())).toBe(resolvedColour(ROLE.text));
    expect(colourOf(page.getByTestId(`option_${B.uid}`).element())).toBe(resolvedColour(ROLE.successText));
  });

  it('backs a revealed correct row lighter than an unrevealed one, and says which mark it is', async () => {
    const mark = (type: 'correct' | 'wrong', revealed: boolean): OptionMark => ({ type, revealed });
    // Single-choice rows take no selection prop; they get it from this provider, so it is needed
    // even where only the painting is checked.
    const view = await renderView(
      <SingleChoiceSelectionProvider selection={{ selectedUid: undefined, onChanged: () => undefined }}>
        <SingleChoiceOptionRow optionUid="A" letter="(A)" content="[]" mark={mark('correct', false)} />
        <SingleChoiceOptionRow optionUid="B" letter="(B)" content="[]" mark={mark('correct', true)} />
        <SingleChoiceOptionRow optionUid="C" letter="(C)" content="[]" mark={mark('wrong', true)} />
      </SingleChoiceSelectionProvider>,
      theme,
    );
    const bodies = [...view.querySelectorAll('.q-marked-option__body')];
    expect(bodies.map(backgroundOf)).toEqual([
      resolvedColour(withAlpha(ROLE.success, 178)),
      resolvedColour(withAlpha(ROLE.success, 102)),
      resolvedColour(withAlpha(ROLE.error, 76)),
    ]);
    await expect.element(page.getByRole('radio', { name: /C.*wrong answer/ })).toBeInTheDocument();
    // The pattern is case sensitive, so its capital A matches the option letter and not the start
    // of the word "answer".
    await expect.element(page.getByRole('radio', { name: /A.*correct answer/ })).toBeInTheDocument();
  });

  it.each(['normal', 'correct', 'wrong', 'disabled'] as const)('draws a %s game tile\'s option text in its letter\'s colour, readable on the tile', async (state) => {
    await renderView(<OptionTile letter="(A)" content='[{"insert":"Abuja is the capital\\n"}]' disabled={state === 'disabled'} state={state} onTap={() => undefined} />, theme);
    const letter = page.getByText('(A)').element();
    const text = page.getByText('Abuja is the capital').element();
    // Comparing the two elements first catches option text that falls back to an inherited colour;
    // the next check ties both to the tile's colour table.
    expect(colourOf(text)).toBe(colourOf(letter));
    expect(colourOf(letter)).toBe(resolvedColour(optionTileColoursOf(state).text));
    // An answered tile tells its outcome, so it is read as a live one would be, whatever the game does with its taps.
    expect(await readabilityFindings()).toEqual([]);
  });

  it('fades every colour of a disabled game tile and ignores its taps', async () => {
    // One spy serves both tiles, so a single call at the end proves that the disabled tile added
    // none.
    const onTap = vi.fn();
    await renderView(
      <>
        <OptionTile letter="(A)" content="[]" disabled state="disabled" onTap={onTap} />
        <OptionTile letter="(B)" content="[]" disabled={false} state="normal" onTap={onTap} />
      </>,
      theme,
    );
    const [disabled, normal] = [page.getByRole('button').nth(0), page.getByRole('button').nth(1)];
    expect(colourOf(disabled.element())).toBe(resolvedColour(withAlpha(ROLE.text, 153)));
    expect(backgroundOf(disabled.element())).toBe(resolvedColour(withAlpha(ROLE.outline, 153)));
    // Without force the click would wait for the button to become enabled and time out. Forcing it
    // sends the tap anyway, which is the case to test.
    await userEvent.click(disabled, { force: true });
    expect(onTap).not.toHaveBeenCalled();
    await userEvent.click(normal);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('answerable rows', () => {
  // Keeps the selection as a page would. The state may be undefined because tapping the selected
  // row clears it, and setSelected receives that value directly.
  function SingleChoice({ revealed = false }: { readonly revealed?: boolean }) {
    const [selected, setSelected] = useState<string | undefined>(undefined);
    return (
      <SingleChoiceSelectionProvider selection={{ selectedUid: selected, onChanged: setSelected }}>
        {['A', 'B', 'C'].map((uid, index) => (
          <SingleChoiceOptionRow key={uid} optionUid={uid} letter={optionLetterLabel(index)} content={`[{"insert":"${uid} text\\n"}]`} mark={{ type: 'plain', revealed }} />
        ))}
      </SingleChoiceSelectionProvider>
    );
  }

  it('selects on a tap, clears on a tap of the selected row and selects again', async () => {
    await renderView(<SingleChoice />);
    // A locator looks its element up again on each use, so it stays valid across the renders that
    // the taps cause.
    const b = page.getByRole('radio', { name: /B text/ });
    await userEvent.click(b);
    await expect.element(b).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(b);
    await expect.element(b).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(b);
    await expect.element(b).toHaveAttribute('aria-checked', 'true');
  });

  it('reaches every row with Tab and answers with Space and Enter', async () => {
    await renderView(<SingleChoice />);
    await userEvent.keyboard('{Tab}');
    // The first Tab lands on A and the second on B, so each row is its own tab stop rather than
    // the group being one stop with arrow keys inside.
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement?.textContent).toContain('B text');
    await userEvent.keyboard(' ');
    await expect.element(page.getByRole('radio', { name: /B text/ })).toHaveAttribute('aria-checked', 'true');
    await userEvent.keyboard('{Tab}');
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('radio', { name: /C text/ })).toHaveAttribute('aria-checked', 'true');
    // Choosing C must also release B, since the provider holds a single uid.
    await expect.element(page.getByRole('radio', { name: /B text/ })).toHaveAttribute('aria-checked', 'false');
  });

  it('hands a multiple-choice change on as a new list, down to an empty one, and refuses changes once revealed', async () => {
    // Records each list handed out, so the test can check the reported values as well as the final
    // marks.
    const changes: (readonly string[])[] = [];
    function Multiple({ revealed }: { readonly revealed: boolean }) {
      const [selected, setSelected] = useState<readonly string[]>(['A']);
      const onChanged = (next: readonly string[]) => {
        changes.push(next);
        setSelected(next);
      };
      return ['A', 'B'].map((uid) => (
        <MultipleChoiceOptionRow key={uid} optionUid={uid} letter={`(${uid})`} content="[]" mark={{ ...PLAIN, revealed }} selectedUids={selected} onChanged={onChanged} />
      ));
    }
    await renderView(<Multiple revealed={false} />);
    const [a, b] = [page.getByRole('checkbox').nth(0), page.getByRole('checkbox').nth(1)];
    await userEvent.click(b);
    await userEvent.click(a);
    await userEvent.click(b);
    // Starting from A, tapping B adds it, tapping A leaves only B, and tapping B again leaves an
    // empty list. Had a row changed the earlier array in place, the recorded entries would no
    // longer differ like this.
    expect(changes).toEqual([['A', 'B'], ['B'], []]);
    await unmountViews();
    // Emptied in place because the array is a constant that onChanged goes on pushing to. The new
    // mount starts again with A selected.
    changes.length = 0;
    await renderView(<Multiple revealed />);
    const locked = page.getByRole('checkbox', { name: '(A)' });
    await userEvent.click(locked, { force: true });
    // Focus is set directly so that the Space reaches the locked row whether or not the forced
    // click moved focus there.
    (locked.element() as HTMLElement).focus();
    await userEvent.keyboard(' ');
    expect(changes).toEqual([]);
    // The row keeps its checked mark and reports itself as disabled, so the given answer stays
    // readable after the reveal.
    await expect.element(locked).toHaveAttribute('aria-checked', 'true');
    await expect.element(locked).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('optionRowForQuestionType', () => {
  it.each([
    [{ type: 'single' }, 'radio'],
    [{ type: 'multiple', selectedUids: [], onChanged: () => undefined }, 'checkbox'],
    [{ type: 'other' }, undefined],
  ] as const)('makes a %j question a %s row', async (selection, role) => {
    const item = { uid: 'A', letter: '(A)', content: '[]', mark: PLAIN };
    // The provider surrounds each case because the single-choice row needs it; the multiple-choice
    // row gets its selection from the argument instead.
    const view = await renderView(
      <SingleChoiceSelectionProvider selection={{ selectedUid: undefined, onChanged: () => undefined }}>
        {optionRowForQuestionType(item, selection as OptionSelectionKind)}
      </SingleChoiceSelectionProvider>,
    );
    // For the "other" type no such element is found, and the optional chain turns the null into
    // undefined, which is the role listed for it.
    expect(view.querySelector('[role="radio"],[role="checkbox"]')?.getAttribute('role')).toBe(role);
  });
});
