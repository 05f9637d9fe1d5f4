/*
 * Drives a real dropdown menu in the browser and checks which links and buttons of the page behind
 * it can still take focus. The small page below hands the hook's ref to the menu's content, so
 * mounting the menu makes the rest inert and unmounting it runs the hook's cleanup. The test goes
 * through two rounds of opening and closing, because the list of inerted elements is built anew
 * for each opening.
 */
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useInertOutside } from './inert-outside';
import { renderView, unmountViews } from './view-test-harness';

afterEach(unmountViews);

function Menu() {
  // The portal places the menu outside the main element, so the hook can make the page's part of
  // the body inert without catching the menu itself.
  const inertOutside = useInertOutside();
  return (
    <main>
      <a href="#top">A link behind</a>
      <DropdownMenu.Root>
        <DropdownMenu.Trigger asChild>
          <button type="button">Change mode</button>
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content ref={inertOutside}>
            <DropdownMenu.Item>Study Mode</DropdownMenu.Item>
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
    </main>
  );
}

/** Whether something outside every menu could take focus: no inert or hidden ancestor holds it. */
const focusableBehind = () =>
  [...document.querySelectorAll('a[href], button')].filter((element) => element.closest('[role="menu"]') === null && element.closest('[inert]') === null).map((element) => element.textContent);

it('makes what lies behind an open menu inert, for the keyboard as for assistive technology, and gives it back when the menu closes', async () => {
  await renderView(<Menu />);
  // Both controls must be listed before the menu opens; otherwise the empty list expected later
  // would prove nothing.
  expect(focusableBehind()).toEqual(['A link behind', 'Change mode']);
  await userEvent.click(page.getByRole('button', { name: 'Change mode' }));
  await expect.element(page.getByRole('menuitem', { name: 'Study Mode' })).toBeVisible();
  // The menu hides the page from assistive technology: nothing hidden may keep its focus.
  expect(focusableBehind()).toEqual([]);
  await userEvent.keyboard('{Escape}');
  await expect.element(page.getByRole('menu')).not.toBeInTheDocument();
  expect(focusableBehind()).toEqual(['A link behind', 'Change mode']);
  // Focus may return to the trigger a moment after the menu has left the page, so this is polled
  // instead of read once.
  await expect.poll(() => document.activeElement?.textContent).toBe('Change mode');
  // A second opening does the same.
  await userEvent.click(page.getByRole('button', { name: 'Change mode' }));
  await expect.element(page.getByRole('menuitem', { name: 'Study Mode' })).toBeVisible();
  expect(focusableBehind()).toEqual([]);
  // The second round closes by choosing an item, where the first used Escape: both ways out must
  // run the cleanup.
  await userEvent.click(page.getByRole('menuitem', { name: 'Study Mode' }));
  await expect.element(page.getByRole('menu')).not.toBeInTheDocument();
  expect(focusableBehind()).toEqual(['A link behind', 'Change mode']);
});
