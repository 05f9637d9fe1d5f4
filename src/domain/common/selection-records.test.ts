/*
 * Checks the records behind picking subjects and setting up practice, along with download entries
 * and literature texts. The subject group suite covers the index over several lists and its JSON
 * form, the practice suite covers topic ticking, path labels and set-up messages, and the last one
 * covers written keys, text forms and fallback texts. Small builders make subjects and topic lists
 * from a few letters or flags.
 */
import { describe, expect, it } from 'vitest';
import { DownloadProgressState } from '../../kit/common/download-progress-state';
import { initCombinationSubject } from './combination-subject';
import { DEFAULT_LITERATURE_TEXT, loadLiteratureTexts } from './literature-text';
import { DownloadItem, SubjectDownloadEntry, newDownloadedSubject, subjectDownloadKey } from './subject-download';
import { contentNode } from './test-fixtures';
import { ContentPathItem } from './paper';
import { MockSetup, PracticeSetUpProps, documentHeadingFromText, pathLabel, selectAtLeastOneMessage, toggleTopicChoice } from './practice-selection';
import type { TopicChoice } from './practice-selection';
import {
  allGroupItems,
  indexSubjectGroups,
  newSubjectSelection,
  plainTextOfEntryData,
  subjectGroupSection,
  subjectGroupsFromJson,
  subjectGroupsToJson,
  subjectSelectionItems,
  SubjectSelection,
} from './subject-selection';

const subject = (id: string) => initCombinationSubject({ id, subjectName: `Subject ${id}`, subjectColor: '#fff', mainSubjectId: `m${id}` });
/**
 * The id doubles as the key in the group index, so two picks with the same letter count as the
 * same subject in different groups.
 */
const pick = (id: string, selected = false) => newSubjectSelection(subject(id), selected);

describe('subject groups', () => {
  it('indexes every group, the later group winning a shared key, sections from group 2 on', () => {
    const sections = [subjectGroupSection(subjectSelectionItems, 'A', '', [pick('c')]), subjectGroupSection(subjectSelectionItems, 'B', '', [pick('d'), pick('a', true)])];
    const groups = indexSubjectGroups(subjectSelectionItems, [pick('a'), pick('b')], [pick('b', true)], sections);
    // Groups 0 and 1 are the two plain lists and sections follow from 2. Subject a is in group 0
    // and again in section B, so it ends at group 3, position 1; b is in both plain lists and ends
    // in group 1.
    expect(Object.fromEntries(groups.positionIndex)).toEqual({
      a: { group: 3, position: 1 },
      b: { group: 1, position: 0 },
      c: { group: 2, position: 0 },
      d: { group: 3, position: 0 },
    });
    // A subject found in several groups comes out once, with the flag of the group that won: a and
    // b are unselected in the first list but selected here.
    expect(allGroupItems(groups).map((item) => [item.subject.id, item.isSelected])).toEqual([
      ['a', true],
      ['b', true],
      ['c', false],
      ['d', false],
    ]);
  });

  it('writes the lists as JSON texts and reads them back without the sections', () => {
    const groups = indexSubjectGroups(subjectSelectionItems, [pick('a', true)], [], [subjectGroupSection(subjectSelectionItems, 'A', '', [pick('c')])]);
    const json = subjectGroupsToJson(subjectSelectionItems, groups);
    // Each list entry is itself a JSON text inside the JSON object, so a reader has to parse
    // twice.
    expect(typeof (json['my_subjects'] as unknown[])[0]).toBe('string');
    const back = subjectGroupsFromJson(subjectSelectionItems, JSON.parse(JSON.stringify(json)), (item) => SubjectSelection.fromJson(item));
    // The section given above is lost on purpose: sections are not part of the written form and
    // must be supplied again after reading.
    expect([back.sections, back.mySubjects.length, SubjectSelection.equals(back.mySubjects[0]!, pick('a', true))]).toEqual([[], 1, true]);
    expect(SubjectSelection.toText(pick('a'))).toBe(JSON.stringify(SubjectSelection.toJson(pick('a'))));
  });

  // Entry data may be a list of insert operations or bare text. Text inserts are joined and the
  // closing line break dropped, text that is not JSON is returned unchanged, and an embedded image
  // adds nothing.
  it.each([
    [undefined, ''],
    ['[{"insert":"Hello "},{"insert":"world\\n"}]', 'Hello world'],
    ['plain words', 'plain words'],
    ['[{"insert":{"image":"x"}}]', ''],
  ])('takes the plain text of %s', (data, text) => {
    expect(plainTextOfEntryData(data)).toBe(text);
  });
});

describe('practice selection', () => {
  // The topic id equals the position, and position 0 stands for the All Topics entry.
  const entries = (...flags: boolean[]): TopicChoice[] => flags.map((isSelected, topicId) => ({ topicId, isSelected }));
  const flags = (list: readonly TopicChoice[]) => list.map((entry) => entry.isSelected);

  // All Topics has to agree with the rest. With a full list, tapping topic 2 off does not remove
  // it but leaves it as the sole choice. From [off, on, off], checking topic 2 completes the
  // topics, so entry 0 is switched on too. In the last row topic 2 stays unchecked, so entry 0
  // stays off.
  it.each([
    ['unchecking All Topics clears every entry', entries(true, true, true), 0, false, [false, false, false]],
    ['tapping one topic of a full list keeps just it', entries(true, true, true), 2, false, [false, false, true]],
    ['checking the last topic also checks All Topics', entries(false, true, false), 2, true, [true, true, true]],
    ['any other tap sets only that entry', entries(false, false, false, true), 1, true, [false, true, false, true]],
  ])('%s', (_case, list, index, value, expected) => {
    expect(flags(toggleTopicChoice(list, index, value))).toEqual(expected);
  });

  // The subject goes in front of the title just when it adds something: a path too short to hold
  // one, the text "null", or a subject equal to the title leaves the title alone.
  it.each([
    ['a/b/Physics/x', '2019', 'Physics - 2019'],
    ['a/b/c', '2019', '2019'],
    ['a/b/null/x', '2019', '2019'],
    ['a/b/2019/x', '2019', '2019'],
  ])('labels the path %s with title %s as %s', (path, title, label) => {
    expect(pathLabel(ContentPathItem.create({ uid: 'u', path, parentChildRefName: '', title }))).toBe(label);
  });

  it('writes an untimed mock set-up with a null duration and a final time in milliseconds', () => {
    const setup = MockSetup.create({ selections: [], shuffleQuestions: true, shuffleOptions: false });
    // An untimed set-up must write the duration as null rather than drop the key; reading turns
    // that null back into undefined.
    expect(MockSetup.toJson(setup)).toEqual({ selections: [], duration: null, shuffle_questions: true, shuffle_options: false });
    expect(MockSetup.fromJson(MockSetup.toJson(setup)).duration).toBeUndefined();
    const props = PracticeSetUpProps.create({ nodes: {}, selected: { '1': { a: 'n1' } }, setTime: {}, finalTime: 45 * 60_000, showTimer: true, shuffleQuestions: false, shuffleOptions: false });
    // 45 minutes at 60,000 ms each gives 2,700,000, so the time is written in milliseconds without
    // conversion.
    expect(PracticeSetUpProps.toJson(props)['final_time']).toBe(2_700_000);
    // The message names the kind of content looked up, in lower case, and falls back to "year"
    // when the lookup finds none. The wording is compared exactly, spelling included.
    expect(selectAtLeastOneMessage(props, { firstChildReferenceName: () => ({ found: true, name: 'Paper' }) })).toBe('You need to select atleast one paper');
    expect(selectAtLeastOneMessage(props, { firstChildReferenceName: () => ({ found: false }) })).toBe('You need to select atleast one year');
  });

  it('reads a document heading from its delta', () => {
    // The inserts join to " Chapter One" plus a line break, so the outer white space must be
    // trimmed while the inner space stays.
    expect(documentHeadingFromText('{"delta":[{"insert":" Chapter "},{"insert":"One\\n"}],"level":2}')).toMatchObject({ heading: 'Chapter One', level: 2 });
  });
});

describe('download and notice records', () => {
  it('writes a download entry under its keys and prints download records as their JSON text', async () => {
    const entry = newDownloadedSubject({ descendants: [contentNode('o1')] }, pick('a', true));
    // Comparing the key list checks the order as well as the names.
    expect(Object.keys(SubjectDownloadEntry.toJson(entry))).toEqual(['user_combination', 'descendants']);
    expect(SubjectDownloadEntry.equals(SubjectDownloadEntry.fromJson(JSON.parse(JSON.stringify(SubjectDownloadEntry.toJson(entry)))), entry)).toBe(true);
    const item = DownloadItem.create({ model: entry, isDefault: false, loading: false, downloaded: true, disabled: false, status: DownloadProgressState.default() });
    expect(DownloadItem.toText(item)).toBe(JSON.stringify(DownloadItem.toJson(item)));
    expect(subjectDownloadKey(entry)).toBe('a');
    // A loader that yields no notice gives the built-in texts instead of failing.
    expect(await loadLiteratureTexts({ loadNewContentNotice: async () => undefined })).toEqual(DEFAULT_LITERATURE_TEXT);
    expect(DEFAULT_LITERATURE_TEXT.novel).toBe('The Evening Classroom');
  });
});
