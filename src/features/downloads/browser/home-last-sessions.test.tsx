/*
 * Renders LastSessionsView in a real browser and checks what reaches the page. The fixtures are
 * raw sessions, and lastSessionCardsOf turns them into cards first, so a failure may come from
 * that mapping as well as from the view. One group checks titles, colours and descriptions, one
 * measures tile widths at several window widths, and the last walks through the empty card's menu.
 * Queries cover the whole document, so each test relies on the previous view having been
 * unmounted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { initCombinationSubject } from '../../../domain/common/combination-subject';
import { ContentNode, LastSession, NodeProperty, rootOfChildren } from '../../../domain/common/content-tree';
import { ResourceLastSession } from '../../../domain/common/library';
import { ContentProperty } from '../../../kit/common/content-node-payload';
import { blockProperty } from '../../question/common/rich-content-samples';
import { lastSessionCardsOf } from '../common/last-session-cards';
import type { StudyKind } from './home-last-sessions';
import { LastSessionsView } from './home-last-sessions';

afterEach(unmountViews);

const title = (id: string, label: string, value: string) =>
  NodeProperty.create({ data: ContentProperty.create({ id: `${id}-p`, slug: 'title', label, value, visible: true, order: 1, propertyColumnId: 'c', isCustom: false, objectId: id }) });
/**
 * The description field holds text, so the block is serialized here. The newline closes the
 * paragraph in the delta, and the description check trims the rendered text before comparing.
 */
const paragraph = (text: string) => JSON.stringify(blockProperty('o', 'paragraph', { delta: [{ insert: `${text}\n` }] }));

/**
 * Ids are built from the slug, so a note and a novel in one test never share a node id. Both get
 * the same subject colour, #1E88E5, which lets the tests show that the novel's tile takes its
 * colour from somewhere else.
 */
function sessionOf(slug: 'notes' | 'literary-texts', parentTitle: string, objectTitle: string, description: string): ResourceLastSession {
  const parentObject = ContentNode.create({ id: `${slug}-parent`, type: 'topic', properties: [title(`${slug}-parent`, 'Topic Title', parentTitle)] });
  const object = ContentNode.create({ id: `${slug}-object`, type: 'content', properties: [title(`${slug}-object`, 'Title', objectTitle)] });
  return ResourceLastSession.create({
    slug,
    resourceId: `r-${slug}`,
    subject: initCombinationSubject({ id: 's', subjectName: 'English Language', subjectColor: '#1E88E5', mainSubjectId: 's' }),
    session: LastSession.create({ id: 1, propertyId: 'p', parentObjectId: parentObject.id, resourceId: `r-${slug}`, uid: 'ama', parentObject, object, description }),
    objectNode: rootOfChildren([]),
  });
}

/**
 * A function rather than a constant, because each call has to query the page as it is at that
 * moment.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('.home-last-sessions__tile')];

describe('the last study sessions', () => {
  // The first row gives the novel an object title, "Chapter One", yet expects only the parent's
  // title in its line, whereas the note joins both. The lower-case "algebra" must come out as
  // "Algebra". In the second row the empty object title must also remove the separator.
  it.each([
    {
      name: 'both sessions: the note first, in the subject colour, then the novel in its own',
      note: sessionOf('notes', 'algebra', 'Linear Equations', paragraph('Solve for x.')),
      novel: sessionOf('literary-texts', 'The River Between Two Hills', 'Chapter One', paragraph('Elders meet at the water.')),
      lines: ['Algebra | Linear Equations', 'The River Between Two Hills'],
      colours: ['#1E88E5', '#6E7BEA'],
      descriptions: ['Solve for x.', 'Elders meet at the water.'],
    },
    {
      name: 'a note without a subtitle and a description that cannot be read: the title alone, no description',
      note: sessionOf('notes', 'algebra', '', '{ not a property'),
      novel: null,
      lines: ['Algebra'],
      colours: ['#1E88E5'],
      descriptions: [''],
    },
  ])('$name', async ({ note, novel, lines, colours, descriptions }) => {
    await renderView(<LastSessionsView cards={lastSessionCardsOf({ noteLastSession: note, novelLastSession: novel })} />);
    // The reads below are synchronous, so the first tile has to be on the page before them. The
    // exact match keeps "Algebra" from being satisfied by a longer name such as "Algebra | Linear
    // Equations".
    await expect.element(page.getByRole('button', { name: lines[0], exact: true })).toBeVisible();
    expect(tiles().map((tile) => tile.querySelector('button')?.textContent)).toEqual(lines);
    expect(tiles().map((tile) => tile.style.getPropertyValue('--tile-colour'))).toEqual(colours);
    // A tile without a description element counts as an empty string, which is how the unreadable
    // description of the second row is matched.
    expect(tiles().map((tile) => tile.querySelector('.home-last-sessions__description')?.textContent?.trim() ?? '')).toEqual(descriptions);
  });

  // 523 and 524 sit on either side of the breakpoint: 523 × 0.75 = 392.25, while one pixel more
  // switches to the fixed 512. At 400 the same share gives 300.
  it.each([
    { width: 400, tile: 300 },
    { width: 523, tile: 392.25 },
    { width: 524, tile: 512 },
    { width: 1280, tile: 512 },
  ])('on a window $width wide a tile is $tile wide', async ({ width, tile }) => {
    await page.viewport(width, 800);
    await renderView(<LastSessionsView cards={lastSessionCardsOf({ noteLastSession: sessionOf('notes', 'algebra', 'Linear Equations', paragraph('x')), novelLastSession: null })} />);
    await expect.element(page.getByRole('button', { name: 'Algebra | Linear Equations' })).toBeVisible();
    // With zero digits the comparison accepts a difference below half a pixel, so fractional
    // layout rounding does not fail the test.
    expect(tiles()[0]!.getBoundingClientRect().width).toBeCloseTo(tile, 0);
  });

  it('shows the empty card without sessions; "Study" offers the notes and the novels, and a closed menu starts nothing', async () => {
    const started: StudyKind[] = [];
    await renderView(<LastSessionsView cards={[]} onStart={(kind) => started.push(kind)} />);
    await expect.element(page.getByText('No study record available.')).toBeVisible();
    await expect.element(page.getByText('Start studying subjects to start tracking')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Study' }));
    await expect.element(page.getByRole('menuitem', { name: 'Notes' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    // Waiting for the item to leave the page proves the menu has closed, so the empty list below
    // is checked after the dismissal and the next click opens the menu afresh.
    await expect.element(page.getByRole('menuitem', { name: 'Notes' })).not.toBeInTheDocument();
    expect(started).toEqual([]);
    await userEvent.click(page.getByRole('button', { name: 'Study' }));
    await userEvent.click(page.getByRole('menuitem', { name: 'Novels' }));
    // The whole list is compared, so this also proves that the dismissed menu added nothing and
    // that one choice reports once.
    expect(started).toEqual(['novel']);
  });
});
