/*
 * These tests drive the report sheet the way a user does: press the button, tick choices, type a
 * comment, then submit or close. A shared opener mounts the button with a given number of options
 * and hands back the array into which its `onReport` pushes, so each test can read what was sent
 * after acting. Between them they fix when Submit is enabled, what a report carries, and that
 * closing sends nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { QuestionOption } from '../../../../domain/common/question-option';
import { QuestionReport } from '../../../../domain/common/question-report';
import { renderView, unmountViews } from '../../../../kit/browser/view-test-harness';
import { ReportQuestionButton } from './report-question';

afterEach(unmountViews);

/**
 * Ids count from 0, so `options(2)` gives the uids "o0" and "o1". The uids must differ, because
 * the sheet stores its ticks by uid.
 */
const options = (count: number) => Array.from({ length: count }, (_, id) => QuestionOption.create({ uid: `o${id}`, id, content: '[]' }));

/**
 * Resolves once the dialog is visible, with an array that is still empty; it fills when the sheet
 * submits, so read it after that step.
 */
async function openSheet(optionCount: number, theme: 'light' | 'dark' = 'light') {
  const reports: QuestionReport[] = [];
  await renderView(<ReportQuestionButton shown iconColour="currentColor" action={{ options: options(optionCount), onReport: (report) => reports.push(report) }} />, theme);
  await userEvent.click(page.getByRole('button', { name: 'Report question' }));
  await expect.element(page.getByRole('dialog', { name: 'Report Question' })).toBeVisible();
  return reports;
}

const choice = (label: string) => page.getByRole('switch', { name: label });
const submit = () => page.getByRole('button', { name: 'Submit' });

describe.each(['light', 'dark'] as const)('report sheet in the %s theme', (theme) => {
  it('keeps Submit off for an option error until an option is ticked, and off again when it is unticked', async () => {
    await openSheet(3, theme);
    await expect.element(submit()).toBeDisabled();
    await userEvent.click(choice('There is an error in the option 😕'));
    await expect.element(page.getByText('Which option(s)')).toBeVisible();
    // The flag alone is not enough: an option error must name at least one option.
    await expect.element(submit()).toBeDisabled();
    await userEvent.click(choice('B'));
    await expect.element(submit()).toBeEnabled();
    await userEvent.click(choice('B'));
    await expect.element(submit()).toBeDisabled();
  });
});

describe('report sheet', () => {
  it('sends "everything okay" alone with empty texts and "[]" as ancestry, and closes', async () => {
    const reports = await openSheet(2);
    await userEvent.click(choice('Everything is okay ☺️'));
    await userEvent.click(submit());
    // Submit closes the sheet and then reports in the same handler, so the report has arrived by
    // the time the dialog is gone.
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(reports).toHaveLength(1);
    const json = QuestionReport.toJson(reports[0]!) as { report: Record<string, unknown>; question_trace: Record<string, unknown> };
    expect(json.report).toMatchObject({
      error_in_question: false,
      error_in_option: false,
      error_in_answer: false,
      error_in_explanation: false,
      question_commended: true,
    });
    // The ancestry is the two-character string "[]", not an empty array.
    expect(json.question_trace['ancestry']).toBe('[]');
  });

  it('offers no option choice for a question without options, and sends comments of choices ticked off again', async () => {
    const reports = await openSheet(0);
    // Without options the option choice is left out: three choices plus "Everything is okay" make
    // 4 switches.
    expect(page.getByRole('switch').elements()).toHaveLength(4);
    await userEvent.click(choice('Answer not correct 😟'));
    await userEvent.fill(page.getByRole('textbox', { name: "What's the correct answer" }), 'It is 42');
    // Ticking off removes the text field from the page, but the typed text stays in the form and
    // is sent with `errorInAnswer: false`.
    await userEvent.click(choice('Answer not correct 😟'));
    // Submit is disabled while nothing is ticked, so another choice is needed to send the form.
    await userEvent.click(choice('There is an error in the question 😞'));
    await userEvent.click(submit());
    expect(reports[0]).toMatchObject({ errorInAnswer: false, errorInAnswerComment: 'It is 42', errorInQuestion: true });
  });

  it('labels ticks of options past Z with nothing, and discards the form when closed', async () => {
    const reports = await openSheet(28);
    await userEvent.click(choice('There is an error in the option 😕'));
    // The question and option choices come before the ticks, so dropping two switches makes an
    // index here equal the option's position: 25 is Z, 26 has no letter.
    const ticks = page.getByRole('switch').elements().slice(2, -2);
    expect(ticks.at(25)?.closest('.kit-toggle-tile')?.textContent).toBe('Z');
    expect(ticks.at(26)?.closest('.kit-toggle-tile')?.textContent).toBe('');
    // Position 26 shows no text, yet keeps an accessible name counted from 1.
    await expect.element(choice('Option 27')).toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: 'Close' }));
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(reports).toEqual([]);
    await userEvent.click(page.getByRole('button', { name: 'Report question' }));
    // Each opening builds a new form, so the tick made before closing is gone.
    await expect.element(choice('There is an error in the option 😕')).toHaveAttribute('aria-checked', 'false');
  });

  // One button has an action but is hidden, the other is shown but has no action; either condition
  // alone must suffice.
  it('shows nothing when hidden or without a report action', async () => {
    const view = await renderView(
      <>
        <ReportQuestionButton shown={false} iconColour="red" action={{ options: [], onReport: () => undefined }} />
        <ReportQuestionButton shown iconColour="red" />
      </>,
    );
    expect(view.querySelector('button')).toBeNull();
  });
});
