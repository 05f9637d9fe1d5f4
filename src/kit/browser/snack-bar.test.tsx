/*
 * Drives the snack host in a real browser through small components that call the hook from a
 * click. One set of tests covers early dismissal with and without a replacing message; the others
 * check the colour, icon and line limit of what is displayed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { SnackKind } from './snack-bar';
import { useSnackMessage } from './snack-bar';
import { renderView, unmountViews } from './view-test-harness';

afterEach(unmountViews);

function Trigger({ message, kind }: { readonly message: string; readonly kind: SnackKind }) {
  // The 60,000 ms duration, against a default of 4000, keeps the timer from removing the message
  // during a test.
  const show = useSnackMessage();
  return (
    <button type="button" onClick={() => show(message, 60_000, kind)}>
      Show
    </button>
  );
}

async function shown(message: string, kind: SnackKind): Promise<HTMLElement> {
  // The harness renders every view inside a snack host.
  await renderView(<Trigger message={message} kind={kind} />);
  await userEvent.click(page.getByRole('button', { name: 'Show' }));
  // Waits for the first line only, so a text such as "one\ntwo" is looked up as "one"; the element
  // is read after it has appeared.
  await expect.element(page.getByText(message.split('\n')[0] ?? '')).toBeVisible();
  return document.querySelector<HTMLElement>('.kit-snack') as HTMLElement;
}

/** Shows the first message, then maybe a second, and takes the first away. */
function Dismissing({ second }: { readonly second: boolean }) {
  const show = useSnackMessage();
  return (
    <button
      type="button"
      onClick={() => {
        const dismiss = show('Wrong passcode', 60_000, 'error');
        if (second) show('Session expired. Login again', 60_000, 'info');
        // Runs in the same click as both calls. With a second message the latest id has moved from
        // 1 to 2, so this dismissal returns without touching it.
        dismiss();
      }}
    >
      Show
    </button>
  );
}

describe('the snack host', () => {
  it.each([
    ['takes its message away early', false, undefined],
    ['leaves a message that replaced it', true, 'Session expired. Login again'],
  ])('a dismissal %s', async (_case, second, left) => {
    await renderView(<Dismissing second={second} />);
    await userEvent.click(page.getByRole('button', { name: 'Show' }));
    // The status region stays in the page without a message, so its emptiness can be checked
    // directly.
    if (left === undefined) await expect.element(page.getByRole('status')).toBeEmptyDOMElement();
    else await expect.element(page.getByRole('status')).toHaveTextContent(left);
  });

  it.each([
    ['error', 'Error', 'rgb(198, 40, 40)'],
    ['success', 'Success', 'rgb(46, 125, 50)'],
    ['info', 'Information', 'rgb(21, 101, 192)'],
  ] as const)('a %s toast has its own colour and icon', async (kind, iconLabel, colour) => {
    const snack = await shown('Invalid credentials', kind);
    expect(getComputedStyle(snack).backgroundColor).toBe(colour);
    await expect.element(page.getByRole('img', { name: iconLabel })).toBeVisible();
  });

  it('a plain message has no icon', async () => {
    const snack = await shown('Link copied successfully', 'plain');
    expect(snack.querySelector('[role="img"]')).toBeNull();
  });

  it('cuts a long text after four lines', async () => {
    const snack = await shown(['one', 'two', 'three', 'four', 'five'].join('\n'), 'error');
    const text = snack.querySelector<HTMLElement>('.kit-snack-text') as HTMLElement;
    const lineHeight = parseFloat(getComputedStyle(text).lineHeight);
    // Exact equality needs a line height in pixels and a text element without vertical padding,
    // since clientHeight includes padding. The larger scrollHeight proves that the fifth line is
    // there but cut.
    expect(text.clientHeight).toBe(4 * lineHeight);
    expect(text.scrollHeight).toBeGreaterThan(text.clientHeight);
    expect(getComputedStyle(text).webkitLineClamp).toBe('4');
  });
});
