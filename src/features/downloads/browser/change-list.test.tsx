/*
 * Checks the change list in a real browser: its notice when empty, its padding by width, its
 * icons, its badge counts and its times. Small builders make change records and groups, each test
 * renders them with a fixed clock where times matter, and the assertions read the resulting page.
 * Views are unmounted after each test, so queries by role find only the current one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ContentNode } from '../../../domain/common/content-tree';
import { ChangeInfo, ChangeRecord } from '../../../domain/common/content-change-set';
import { isGlyphShare, paintedShare } from '../../../kit/browser/icon-paint';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { ChangeListArea } from './change-list';

afterEach(unmountViews);

/**
 * Noon on 31 December 2026, as months count from 0. The created-at texts carry no zone and so are
 * read as local time too, which keeps the ages the same in any time zone.
 */
const NOW = new Date(2026, 11, 31, 12, 0, 0);
/**
 * An undefined createdAt is left out of the record altogether, which gives a change without a
 * time. All records share the row id "r", so the rows' keys cannot rest on that id alone.
 */
const record = (operation: ChangeRecord['operation'], createdAt?: string, syncTable: ChangeRecord['syncTable'] = 'lrTreeNodesHierarchy') =>
  ChangeRecord.create({ syncTable, rowId: 'r', operation, payload: {}, ...(createdAt === undefined ? {} : { createdAt }) });
/**
 * The id is built from the type, as in "topic-1", so two groups of one type in a list would share
 * it.
 */
const info = (type: string, changes: ChangeRecord[]) => ChangeInfo.create({ objectInfo: ContentNode.create({ id: `${type}-1`, type, properties: [] }), changes });

/**
 * A function, so the items are read when it is called, after the view has been rendered.
 */
const items = () => page.getByRole('listitem').elements();

describe('the change list', () => {
  it('shows the "No update" notice when nothing changed', async () => {
    await renderView(<ChangeListArea changes={[]} />);
    await expect.element(page.getByText('No update')).toBeVisible();
    await expect.element(page.getByText('Your content is up to date, no new downloads.')).toBeVisible();
  });

  it.each([
    // Phones keep the list 8 from the top and the bottom as well as 24 from the sides.
    [390, 8],
    [700, 8],
    [1280, 0],
  ])('at %s px keeps the list %s from the top and the bottom', async (width, vertical) => {
    // Set before rendering, so the first layout already has the width under test.
    await page.viewport(width, 800);
    await renderView(<ChangeListArea changes={[info('topic', [record('update')])]} now={NOW} footer={<p>footer</p>} />);
    const area = getComputedStyle(document.querySelector('.change-list-area')!);
    expect([area.paddingTop, area.paddingBottom, area.paddingLeft, area.paddingRight]).toEqual([`${vertical}px`, `${vertical}px`, '24px', '24px']);
  });

  it.each(['question', 'folder', 'questions_group', 'topic', 'chapter', 'library_resource', 'content'])(
    'draws every mark of a %s group as a picture, not as a letter of an icon font the window has not got',
    async (type) => {
      await renderView(<ChangeListArea changes={[info(type, [record('update', '2026-12-30T12:00:00')])]} now={NOW} />);
      const header = page.getByRole('button').element();
      // Opens the group first, so the expand mark is checked in its open form.
      await userEvent.click(header);
      // U+E000 to U+F8FF is the private use area, where icon fonts keep their glyphs. A character
      // from it in the text would show as an empty box without such a font.
      expect(header.textContent).not.toMatch(/[\uE000-\uF8FF]/u);
      for (const mark of ['.change-node-icon', '.change-clock', '.change-expand']) {
        const icon = header.querySelector<HTMLElement>(`${mark} .kit-icon`);
        // The second argument names the mark in the failure message, as the loop checks three of
        // them.
        expect(icon, mark).not.toBeNull();
        expect(isGlyphShare(await paintedShare(icon!)), mark).toBe(true);
      }
    },
  );

  // Both names exist on Object.prototype, so a plain lookup by type would find an inherited
  // function instead of falling back to the default icon.
  it.each(['constructor', 'toString'])('draws a group whose node type is "%s" with the plain icon', async (type) => {
    await renderView(<ChangeListArea changes={[info(type, [record('update')])]} now={NOW} />);
    await expect.element(page.getByRole('listitem')).toBeVisible();
    expect(document.querySelector('.change-node-icon')?.getAttribute('data-icon')).toBe((0xef82).toString(16));
  });

  it('counts a group\'s changes per operation, deletes and file deletes together, in the fixed order', async () => {
    // Two inserts give "2", and one delete plus one deleteFile give another "2" under delete. The
    // operations are interleaved so that the grouping is really tested.
    const group = info('question', [record('insert'), record('delete'), record('insert'), record('deleteFile')]);
    await renderView(<ChangeListArea changes={[group]} now={NOW} />);
    await expect.element(page.getByText('New question')).toBeVisible();
    const badges = [...document.querySelectorAll('.change-badge')].map((badge) => [badge.getAttribute('data-operation'), badge.textContent]);
    expect(badges).toEqual([
      ['insert', '2'],
      ['delete', '2'],
    ]);
  });

  it('shows the newest change\'s age in the header, none for a group without times, and rows in the group\'s own order', async () => {
    // From 2 to 31 December is 29 days, which is four whole weeks, and 30 December is one day
    // back. The header must take the second, newer change and say "yesterday".
    const timed = info('topic', [record('insert', '2026-12-02T12:00:00'), record('update', '2026-12-30T12:00:00', 'subjects')]);
    // A change without a time counts as the newest, so its group shows no time line.
    const untimed = info('folder', [record('update', '2026-12-30T12:00:00'), record('reorder')]);
    await renderView(<ChangeListArea changes={[timed, untimed]} now={NOW} />);
    const [first, second] = items();
    expect(first?.querySelector('[data-testid="change-time-line"]')?.textContent).toContain('yesterday');
    expect(second?.querySelector('[data-testid="change-time-line"]')).toBeNull();

    await userEvent.click(page.getByRole('button').first());
    // The text of a row runs its description and its time together without a space. The older
    // insert stays first, since rows are not sorted by time.
    const rows = [...(first?.querySelectorAll('[data-testid="change-row"]') ?? [])].map((row) => row.textContent);
    expect(rows).toEqual(['Content added4 weeks ago', 'Subject modifiedyesterday']);
    // The other card stays as it was.
    expect(second?.querySelectorAll('[data-testid="change-row"]')).toHaveLength(0);
    await expect.element(page.getByRole('button').nth(1)).toHaveAttribute('aria-expanded', 'false');
    // A second tap closes the group again and takes its rows out of the page.
    await userEvent.click(page.getByRole('button').first());
    expect(first?.querySelectorAll('[data-testid="change-row"]')).toHaveLength(0);
  });

  it.each([
    ['chapter', 'book'],
    ['subject', 'library_resource'],
  ])('gives a %s node the icon of a %s node', async (type, same) => {
    // Both groups are drawn in one render, so their icon codes can be compared directly without
    // repeating the expected number here.
    await renderView(<ChangeListArea changes={[info(type, [record('update')]), info(same, [record('update')])]} now={NOW} />);
    const icons = [...document.querySelectorAll('.change-node-icon')].map((icon) => icon.getAttribute('data-icon'));
    expect(icons[0]).toBe(icons[1]);
  });
});
