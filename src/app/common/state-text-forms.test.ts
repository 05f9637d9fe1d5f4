// In the app, the one layer that sees every feature: the text forms of several features' states, as one table.
import { describe, expect, it } from 'vitest';
import { INITIAL_SETTINGS_STATE, SettingsEvent, SettingsState } from '../../features/settings/common/settings-controller';
import { PracticeResourceState, initialPracticeResourceState } from '../../features/practice/common/practice-resource-controller';
import { PracticeSetUpState, initialPracticeSetUpState } from '../../features/practice/common/practice-set-up-state';
import { ResourceState, initialResourceState } from '../../features/practice/common/resource-controller';
import { SubjectState, initialSubjectState } from '../../features/practice/common/subject-controller';
import { QuizState } from '../../features/study/common/quiz-entry';

/** The names of a text form's own fields, those of nested records and lists left out. */
function fieldNamesOf(text: string): string[] {
  // What stands before the first parenthesis is the type's name; the fields begin right after it.
  const open = text.indexOf('(');
  const names: string[] = [];
  // Counts the brackets open around the current character; only at depth 0 do colons and commas
  // belong to the outer record.
  let depth = 0;
  // Where the current field's name begins, or -1 while its value is being passed over.
  let start = open + 1;
  // Stops before the last character, the record's own closing parenthesis, which would otherwise
  // take the depth below 0.
  for (let i = start; i < text.length - 1; i += 1) {
    const char = text[i];
    // For "S(a: T(b: 1), c: 2)" the colon after "b" is met at depth 1 and skipped, so the names
    // are "a" and "c".
    if (char === '(' || char === '[' || char === '{') depth += 1;
    else if (char === ')' || char === ']' || char === '}') depth -= 1;
    else if (depth === 0 && char === ':' && start >= 0) {
      // The trim removes the blank that follows the comma between fields.
      names.push(text.slice(start, i).trim());
      // Until the next comma at depth 0, further colons belong to the value and must not yield a
      // name.
      start = -1;
    } else if (depth === 0 && char === ',') start = i + 1;
  }
  return names;
}

describe('the text forms of the feature states', () => {
  it.each([
    ['SettingsState', SettingsState.toText(INITIAL_SETTINGS_STATE), ['notificationOn', 'soundOn', 'vibrationOn', 'theme']],
    ['PracticeResourceState', PracticeResourceState.toText(initialPracticeResourceState()), ['selectedMode', 'selector', 'subjectsGrouping', 'status']],
    ['PracticeSetUpState', PracticeSetUpState.toText(initialPracticeSetUpState('practice')), ['forBusiness', 'newContent', 'selector', 'contentObject', 'mode', 'props', 'currentTab', 'status']],
    ['ResourceState', ResourceState.toText(initialResourceState()), ['subjectGrouping', 'status']],
    ['SubjectState', SubjectState.toText(initialSubjectState()), ['forBusiness', 'newContent', 'contentObject', 'objectNode', 'lastSession', 'status', 'prop']],
    ['QuizState', QuizState.toText(QuizState.create({})), ['quizRecord']],
  ])('%s names its fields in order', (name, text, fields) => {
    // Checked on its own, because fieldNamesOf ignores the type's name.
    expect(text.startsWith(`${name}(`)).toBe(true);
    // Array equality also fixes the order and number of the fields, so adding or moving one in a
    // state has to be matched in this table.
    expect(fieldNamesOf(text)).toEqual(fields);
  });

  it('prints a state of nothing but none, and an always empty prop, as null', () => {
    expect(QuizState.toText(QuizState.create({}))).toBe('QuizState(quizRecord: null)');
    // Only the ending is compared, which also requires prop to be the last field.
    expect(SubjectState.toText(initialSubjectState()).endsWith(', prop: null)')).toBe(true);
  });

  it('prints the settings events with their fields, the theme provider included', () => {
    // The provider is a plain object with its own toString, and the expected event text contains
    // exactly what that returns.
    const themeProvider = { setThemeMode: () => undefined, toString: () => 'ThemeModeLoader(mode: system)' };
    expect(SettingsEvent.toText(SettingsEvent.init())).toBe('SettingsEvent.init()');
    expect(SettingsEvent.toText(SettingsEvent.changeSound({ soundOn: false }))).toBe('SettingsEvent.changeSound(soundOn: false)');
    // The event is given the bare value "dark", but the text form puts the name of the choice type
    // in front of it.
    expect(SettingsEvent.toText(SettingsEvent.changeTheme({ themeProvider, theme: 'dark' }))).toBe('SettingsEvent.changeTheme(themeProvider: ThemeModeLoader(mode: system), theme: ThemeModeChoice.dark)');
  });
});
