/*
 * Presses keys on rendered exam screens and dialogs and counts which handlers ran. A key can reach
 * the screen by two routes: the wrapper's own React handler while focus is inside it, or a
 * listener on the document while nothing has focus. The cases cover both, then the places where a
 * key must not get through: text fields, answer blanks and an open confirmation dialog. Since the
 * wrapper takes focus on mount, most cases type straight after rendering, and later steps in a
 * test depend on where the earlier ones left the focus.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../../kit/browser/view-test-harness';
import { useKitOverlays } from '../../../../kit/browser/overlay-host';
import { optionLetterLabel } from '../../../../domain/common/question-option';
import { SingleChoiceOptionRow, SingleChoiceSelectionProvider } from '../card/option-views';
import { OPTION_BLANK, PARIS_BLANK, TEXT_BLANK, embedOp } from '../../common/rich-content-samples';
import { DeltaAnswerView } from '../rich-text/delta-document-view';
import { DialogShortcuts, ExamShortcuts, dialogShortcutsWrap } from './exam-shortcuts';

// A mounted ExamShortcuts keeps a keydown listener on the document, so one left over from an
// earlier test would also answer keys pressed with nothing focused.
afterEach(unmountViews);

/**
 * Called once per test, so that the call counts start at zero.
 */
function handlers() {
  return { onNext: vi.fn(), onPrevious: vi.fn(), onSubmit: vi.fn(), onExit: vi.fn(), onSelectOption: vi.fn() };
}

const EXIT_MODEL = { title: 'Exit', message: 'Leave the paper?', actionType: 'exit', cancelLabel: 'Cancel', neutralLabel: 'Cancel', confirmLabel: 'Exit', hideCancel: false } as const;

describe('exam shortcuts', () => {
  it('runs N, P, S, Escape and the option letters from the screen, focused on mount', async () => {
    const on = handlers();
    await renderView(
      <ExamShortcuts {...on}>
        <p>Question 1</p>
      </ExamShortcuts>,
    );
    // The wrapper itself has to be the focused element here. The list is built from the handlers
    // given, so all four single keys and the eight option letters appear only because every
    // handler is present.
    expect(document.activeElement?.getAttribute('aria-keyshortcuts')).toBe('N P S Escape A B C D E F G H');
    await userEvent.keyboard('npsf{Escape}a');
    expect([on.onNext, on.onPrevious, on.onSubmit, on.onExit].map((fn) => fn.mock.calls.length)).toEqual([1, 1, 1, 1]);
    // The letters become indexes counted from 0: f is 5 and a is 0, in the order they were typed.
    expect(on.onSelectOption.mock.calls).toEqual([[5], [0]]);
    // A held modifier makes plainKeyOf return nothing, so Shift+N and Ctrl+S do not count, and i
    // lies just past the last option letter, h. The counts therefore stay at 1.
    await userEvent.keyboard('{Shift>}n{/Shift}{Control>}s{/Control}i');
    expect([on.onNext, on.onSubmit].map((fn) => fn.mock.calls.length)).toEqual([1, 1]);
  });

  it.each([
    ['n', 'onNext'],
    ['p', 'onPrevious'],
    ['s', 'onSubmit'],
    ['Escape', 'onExit'],
    ['c', 'onSelectOption'],
  ] as const)('runs %s once while it is held, on the screen and with nothing focused', async (key, handler) => {
    const on = handlers();
    await renderView(
      <ExamShortcuts {...on}>
        <p>Question 1</p>
      </ExamShortcuts>,
    );
    // Imitates a held key: one real press, three repeats, then the release. The events must
    // bubble, as both the React handler and the document listener sit above the element they are
    // sent to.
    const hold = (target: Element) => {
      for (const repeat of [false, true, true, true]) target.dispatchEvent(new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true }));
      target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    };
    hold(document.activeElement!);
    expect(on[handler]).toHaveBeenCalledTimes(1);
    // With the focus dropped, the next events go to the body, which is outside the wrapper. Only
    // the document listener can answer them, so the total of 2 is one run from each route.
    (document.activeElement as HTMLElement).blur();
    hold(document.body);
    expect(on[handler]).toHaveBeenCalledTimes(2);
  });

  it('binds only the keys whose handlers are given, Escape always', async () => {
    const onExit = vi.fn();
    const onSelectOption = vi.fn();
    await renderView(
      <ExamShortcuts onExit={onExit} onSelectOption={onSelectOption}>
        <p>Game</p>
      </ExamShortcuts>,
    );
    // N, P and S have no handler here and find no action, while h gives the last index, 7. Escape
    // needs no such check because onExit is a required prop.
    await userEvent.keyboard('npsh{Escape}');
    expect(onSelectOption.mock.calls).toEqual([[7]]);
    expect(onExit).toHaveBeenCalledOnce();
  });

  it('leaves letters typed in a blank or a comment there, and works again after a click elsewhere', async () => {
    const on = handlers();
    await renderView(
      <ExamShortcuts {...on}>
        <input aria-label="Blank" />
        <textarea aria-label="Comment" />
        <div contentEditable suppressContentEditableWarning aria-label="Editor" />
        <button type="button">Next question</button>
        <p>Plain text</p>
      </ExamShortcuts>,
    );
    await userEvent.click(page.getByRole('textbox', { name: 'Blank' }));
    // Escape is held back as well as the letters: the wrapper returns for a target that takes
    // typed text before it looks up any action.
    await userEvent.keyboard('nap{Escape}');
    await userEvent.click(page.getByRole('textbox', { name: 'Comment' }));
    await userEvent.keyboard('ns');
    expect(Object.values(on).map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0, 0, 0]);
    await expect.element(page.getByRole('textbox', { name: 'Blank' })).toHaveValue('nap');
    await expect.element(page.getByRole('textbox', { name: 'Comment' })).toHaveValue('ns');
    // A paragraph takes no focus, so the nearest focusable ancestor is the wrapper, and the
    // pointer handler focuses it. Without that step the next n could still go to the comment
    // field.
    await userEvent.click(page.getByText('Plain text'));
    await userEvent.keyboard('n');
    expect(on.onNext).toHaveBeenCalledOnce();
    // A button is focusable but takes no typed text, so the wrapper leaves the focus alone and
    // still acts on p.
    await userEvent.click(page.getByRole('button', { name: 'Next question' }));
    await userEvent.keyboard('p');
    expect(on.onPrevious).toHaveBeenCalledOnce();
  });

  // The role "group" is not among the text roles that takesTypedText looks for, so that role by
  // itself would not keep a letter box's keys from the screen.
  it.each([
    ['free-text', TEXT_BLANK, 'textbox'],
    ['option', OPTION_BLANK, 'combobox'],
    ['letter-box', PARIS_BLANK, 'group'],
  ] as const)('keeps Escape and the letters pressed in a %s blank in the blank', async (_kind, slots, role) => {
    const on = handlers();
    const answers: unknown[] = [];
    await renderView(
      <ExamShortcuts {...on}>
        <DeltaAnswerView text={JSON.stringify([{ insert: 'Answer: ' }, embedOp('fillInTheBlank', slots), { insert: '\n' }])} onAnswer={(value) => answers.push(value)} />
        <p>Plain text</p>
      </ExamShortcuts>,
    );
    const blank = page.getByRole(role, { name: /Answer for question/ });
    blank.element().focus();
    await userEvent.keyboard('{Escape}');
    // The second press checks that Escape stays in the blank even after the blank has already had
    // one.
    await userEvent.keyboard('{Escape}');
    expect(on.onExit).not.toHaveBeenCalled();
    // The combobox gets no letters, so for it the zero counts below rest on Escape alone.
    if (role !== 'combobox') await userEvent.keyboard('ns');
    expect(Object.values(on).map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0, 0, 0]);
    // The reported answer contains the typed n and s, which shows that they landed in the boxes
    // and were not merely dropped.
    if (role === 'group') expect(answers.at(-1)).toBe('Pns S');
    // Out of the blank, Escape asks to exit again.
    await userEvent.click(page.getByText('Plain text'));
    await userEvent.keyboard('{Escape}');
    expect(on.onExit).toHaveBeenCalledOnce();
  });

  it('lets a confirmation dialog answer Y and R while the letters of the screen stay inert', async () => {
    const on = handlers();
    const confirmed = vi.fn();
    // The dialog needs the overlay hook, which has to be called inside a component. Y runs the
    // action given to the wrap, and R simply closes the dialog because no cancel action is passed.
    function Screen() {
      const overlays = useKitOverlays();
      const ask = () =>
        void overlays.showConfirmationDialog(
          EXIT_MODEL,
          (dialog) => {
            confirmed();
            dialog.close();
          },
          { wrap: dialogShortcutsWrap((dialog) => (confirmed(), dialog.close())) },
        );
      // Written after the spread, onExit replaces the mock, which is why the counts below leave
      // the exit handler out.
      return (
        <ExamShortcuts {...on} onExit={ask}>
          <p>Question</p>
        </ExamShortcuts>
      );
    }
    await renderView(<Screen />);
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('dialog')).toBeVisible();
    // DialogShortcuts takes only m from these keys. The others have no action there and may bubble
    // on through React, but the wrapper ignores targets that its own DOM element does not contain.
    await userEvent.keyboard('npsam');
    expect([on.onNext, on.onPrevious, on.onSubmit, on.onSelectOption].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0, 0]);
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await userEvent.keyboard('r');
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(confirmed).not.toHaveBeenCalled();
    // Puts the focus back on the screen's wrapper, so that Escape can open the dialog a second
    // time.
    await userEvent.click(page.getByText('Question'));
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await userEvent.keyboard('y');
    expect(confirmed).toHaveBeenCalledOnce();
  });

  it('takes Y and R in a dialog wrapper directly and swallows M', async () => {
    const onConfirm = vi.fn();
    const onDismiss = vi.fn();
    const outside = vi.fn();
    // The outer handler counts the keys that leave the dialog wrapper. It stays at 0 even for m,
    // whose action is empty but which is still stopped.
    await renderView(
      <div onKeyDown={outside}>
        <DialogShortcuts onConfirm={onConfirm} onDismiss={onDismiss}>
          <button type="button">Exit</button>
        </DialogShortcuts>
      </div>,
    );
    await userEvent.keyboard('yrm');
    expect([onConfirm.mock.calls.length, onDismiss.mock.calls.length, outside.mock.calls.length]).toEqual([1, 1, 0]);
  });
});

describe('keyboard-only answering', () => {
  it('reaches the rows with Tab and chooses options by letter, also while a row has focus', async () => {
    function Paper() {
      const [selected, setSelected] = useState<string | undefined>(undefined);
      // The letter's index picks from this list, so c, index 2, selects "C".
      const uids = ['A', 'B', 'C', 'D'];
      return (
        <ExamShortcuts onExit={() => undefined} onSelectOption={(index) => setSelected(uids[index])}>
          <SingleChoiceSelectionProvider selection={{ selectedUid: selected, onChanged: setSelected }}>
            {uids.map((uid, index) => (
              <SingleChoiceOptionRow key={uid} optionUid={uid} letter={optionLetterLabel(index)} content={`[{"insert":"${uid} text\\n"}]`} mark={{ type: 'plain', revealed: false }} />
            ))}
          </SingleChoiceSelectionProvider>
        </ExamShortcuts>
      );
    }
    await renderView(<Paper />);
    await userEvent.keyboard('c');
    await expect.element(page.getByRole('radio', { name: /C text/ })).toHaveAttribute('aria-checked', 'true');
    // Tab starts from the wrapper, which has the focus since mounting, and each row is a stop of
    // its own. The loop ends on row D, so the a that follows is pressed on a row and has to bubble
    // up to the wrapper.
    for (const uid of ['A', 'B', 'C', 'D']) {
      await userEvent.keyboard('{Tab}');
      expect(document.activeElement?.textContent).toContain(`${uid} text`);
    }
    await userEvent.keyboard('a');
    await expect.element(page.getByRole('radio', { name: /A text/ })).toHaveAttribute('aria-checked', 'true');
  });
});
