import type { Page } from '@playwright/test';

/** Something the page must not show: an element matching `selector` whose shown text holds `text`. */
export interface ShownMark {
  readonly selector: string;
  readonly text: string;
}

const markName = (mark: ShownMark) => `${mark.selector} "${mark.text}"`;

/**
 * Starts looking, after every change of the page and on every frame, for the marks, and notes each
 * one seen. It runs in the page, so a state drawn for a single frame is caught too; it lasts until
 * `marksSeen` or the next load of the page. With `fromNextClick` it looks only from the next click
 * on, for a page that shows the marks until then.
 */
export async function watchForMarks(page: Page, marks: readonly ShownMark[], { fromNextClick = false } = {}): Promise<void> {
  // Written as text: the end-to-end files are typed without the DOM.
  await page.evaluate(`(() => {
    const marks = ${JSON.stringify(marks.map((mark) => ({ ...mark, name: markName(mark) })))};
    const seen = new Set();
    let armed = ${String(!fromNextClick)};
    // Capturing, so it is armed before the page's own handler of the click runs.
    window.addEventListener('click', () => { armed = true; }, { capture: true, once: true });
    const look = () => {
      if (!armed) return;
      for (const mark of marks) {
        for (const element of document.querySelectorAll(mark.selector)) {
          if (element.innerText.includes(mark.text)) seen.add(mark.name);
        }
      }
    };
    const observer = new MutationObserver(look);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    let frame = 0;
    const onFrame = () => {
      look();
      frame = requestAnimationFrame(onFrame);
    };
    onFrame();
    window.__lantornMarks = { seen, stop: () => { observer.disconnect(); cancelAnimationFrame(frame); } };
  })()`);
}

/** Stops the watch and gives the marks it saw, by selector and text. */
export async function marksSeen(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(`(() => {
    const watch = window.__lantornMarks;
    if (watch === undefined) throw new Error('No watch runs in this page');
    watch.stop();
    return [...watch.seen];
  })()`);
}
