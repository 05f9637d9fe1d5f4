/*
 * Checks how the last sessions of a note and a novel become cards: their order, colour, link
 * target and title line. The fixtures build a parent node with an opened node inside it, so the
 * expected texts can be traced back to the titles given here.
 */
import { describe, expect, it } from 'vitest';
import { initCombinationSubject } from '../../../domain/common/combination-subject';
import { ContentNode, LastSession, NodeProperty, rootOfChildren } from '../../../domain/common/content-tree';
import { ContentProperty } from '../../../kit/common/content-node-payload';
import { ResourceLastSession } from '../../../domain/common/library';
import { lastSessionCardsOf, lastSessionTitleLine } from './last-session-cards';

/**
 * Gives the node a single property, with the slug 'title', whose value is the title the cards
 * show.
 */
const node = (id: string, type: string, label: string, title: string) =>
  ContentNode.create({
    id,
    type,
    properties: [NodeProperty.create({ data: ContentProperty.create({ id: `${id}-p`, slug: 'title', label, value: title, visible: true, order: 1, propertyColumnId: 'c', isCustom: false, objectId: id }) })],
  });

/**
 * The subject is the same for both entries, so differences between the cards come from the slug,
 * the nodes and the kind of session.
 */
function entryOf(slug: string, parent: ContentNode, object: ContentNode): ResourceLastSession {
  return ResourceLastSession.create({
    slug,
    resourceId: 'r',
    subject: initCombinationSubject({ id: 's', subjectName: 'English Language', subjectColor: '#43A047', mainSubjectId: 's' }),
    session: LastSession.create({ id: 1, propertyId: 'p', parentObjectId: parent.id, resourceId: 'r', uid: 'u', parentObject: parent, object, description: '{}' }),
    objectNode: rootOfChildren([]),
  });
}

describe('the last-session cards', () => {
  const note = entryOf('notes', node('t', 'topic', 'Topic Title', 'comprehension'), node('c', 'content', 'Title', 'Reading for detail'));
  const novel = entryOf('literary-texts', node('b', 'folder', 'Folder Title', 'The River Between Two Hills'), node('ch', 'chapter', 'Title', 'Chapter One'));

  it('puts the note first, in its subject colour, and the novel in its own colour with the book slug', () => {
    const cards = lastSessionCardsOf({ noteLastSession: note, novelLastSession: novel });
    expect(cards.map((card) => [card.target.kind, card.colour])).toEqual([
      ['notes', '#43A047'],
      ['novels', '#6E7BEA'],
    ]);
    expect(cards[0]?.target).toEqual({ kind: 'notes', slug: 'notes', subjectSlug: 'english-language' });
    // The book slug comes from the parent folder's title, 'The River Between Two Hills', not from
    // the chapter.
    expect(cards[1]?.target).toEqual({ kind: 'novels', slug: 'literary-texts', subjectSlug: 'english-language', bookSlug: 'the-river-between-two-hills' });
    // The note line joins the parent title, now capitalised, with the opened node's title; the
    // novel line leaves 'Chapter One' out.
    expect(cards.map(lastSessionTitleLine)).toEqual(['Comprehension | Reading for detail', 'The River Between Two Hills']);
  });

  it('gives one card for a novel alone, and none without a session', () => {
    expect(lastSessionCardsOf({ noteLastSession: null, novelLastSession: novel }).map((card) => card.target.kind)).toEqual(['novels']);
    expect(lastSessionCardsOf({ noteLastSession: null, novelLastSession: null })).toEqual([]);
  });
});
