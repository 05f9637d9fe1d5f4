/*
 * Checks the variants of the download state: their JSON form, their fallback, their errors and
 * their equality. Each variant carries loading flag, progress and description, some of them
 * derived rather than passed in. The table runs every state through writing and reading back, and
 * the later tests cover input that the writer would not produce.
 */
import { describe, expect, it } from 'vitest';
import { DownloadProgressState } from './download-progress-state';

const D = DownloadProgressState;

describe('DownloadProgressState', () => {
  it.each([
    [D.default(), { type: 'default', is_loading: false, progress: 0, desc: '' }],
    [D.started({ message: 'Downloading' }), { type: 'started', is_loading: true, progress: 0, desc: 'Downloading', message: 'Downloading' }],
    [D.loading({ progress: 0.25, desc: 'Unpacking' }), { type: 'loading', is_loading: true, progress: 0.25, desc: 'Unpacking' }],
    [D.done(), { type: 'done', is_loading: false, progress: 1, desc: 'done' }],
    [
      D.firstStage({ message: 'Importing', progress: 0.5 }),
      { type: 'first_stage', is_loading: true, progress: 0.5, desc: 'Importing', message: 'Importing' },
    ],
    [D.success(), { type: 'success', is_loading: false, progress: 1, desc: 'success', data: null }],
    [D.success({ data: 'ok' }), { type: 'success', is_loading: false, progress: 1, desc: 'success', data: 'ok' }],
    [
      D.error({ message: 'Failed to download content', progress: 0.4 }),
      { type: 'error', is_loading: false, progress: 0.4, desc: 'failed', message: 'Failed to download content', data: null },
    ],
  ])('writes %j in key order and reads it back', (value, json) => {
    // Comparing the strings pins the key order: the type, then the shared fields, then the
    // variant's own.
    expect(JSON.stringify(D.toJson(value))).toBe(JSON.stringify(json));
    expect(D.equals(D.fromJson(json), value)).toBe(true);
  });

  it('keeps default and done as constants and falls back to the default', () => {
    expect(D.fromJson({ type: 'done' })).toBe(D.done());
    // An unknown type gives the default constant itself, and its progress of "x" raises no error
    // because the fields are not checked against any variant.
    expect(D.fromJson({ type: 'cancelled', progress: 'x' })).toBe(D.default());
  });

  // The error case lacks both data and progress, yet only progress is reported, since data is
  // optional.
  it.each([
    [{ progress: 0.5 }, 'DownloadProgressState: "type" is required'],
    [{ type: 'loading', progress: '0.5', desc: 'x' }, 'DownloadProgressState: "progress" must be a number, got "0.5"'],
    [{ type: 'loading', progress: 0.5 }, 'DownloadProgressState: "desc" is required'],
    [{ type: 'error', message: 'x' }, 'DownloadProgressState: "progress" is required'],
    [{ type: 'started' }, 'DownloadProgressState: "message" is required'],
  ])('fails to read %j', (json, message) => {
    expect(() => D.fromJson(json)).toThrow(message);
  });

  it('ignores the derived keys of the JSON when reading', () => {
    // A started state derives its description from the message and its progress as 0, so the
    // contradicting "other", 0.9 and false have no effect.
    const read = D.fromJson({ type: 'started', message: 'm', desc: 'other', progress: 0.9, is_loading: false });
    expect(read).toEqual(D.started({ message: 'm' }));
  });

  it('compares progress, desc and payload', () => {
    expect(D.equals(D.started({ message: 'A' }), D.started({ message: 'B' }))).toBe(false);
    expect(D.equals(D.loading({ progress: 0.1, desc: 'a' }), D.loading({ progress: 0.2, desc: 'a' }))).toBe(false);
    // The two `[1]` arrays are separate objects, so this holds only if payloads are compared by
    // content.
    expect(D.equals(D.error({ message: 'x', progress: 0.1, data: [1] }), D.error({ message: 'x', progress: 0.1, data: [1] }))).toBe(
      true,
    );
    // Data of 1 and no data differ even though progress and description are the same.
    expect(D.equals(D.success({ data: 1 }), D.success())).toBe(false);
  });

  it('prints the variant and its own fields', () => {
    expect(D.toText(D.firstStage({ message: 'Importing', progress: 0.5 }))).toBe(
      'DownloadProgressState.firstStage(message: Importing, progress: 0.5)',
    );
  });
});
