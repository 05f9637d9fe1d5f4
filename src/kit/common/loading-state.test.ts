/*
 * Fixes how load states are written, read back, compared and printed. The loading flag follows
 * from the variant: it is written out, but on reading the variant decides it again. The tests also
 * separate two kinds of bad input: an unknown type text is tolerated, while a missing or mistyped
 * field fails with a message naming it. Equality differs by variant, which matters to code that
 * reacts to state changes.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { LoadingState } from './loading-state';

describe('LoadingState', () => {
  // An absent optional field is written as null and reads back equal to an absent one. A null
  // inside `data` is kept, so `{ status_code: null }` stays distinct from no data.
  it.each([
    [LoadingState.default(), '{"type":"default","is_loading":false}'],
    [LoadingState.loading(), '{"type":"loading","is_loading":true,"message":null}'],
    [LoadingState.loading({ message: 'Signing in...' }), '{"type":"loading","is_loading":true,"message":"Signing in..."}'],
    [LoadingState.done(), '{"type":"done","is_loading":false}'],
    [LoadingState.firstStage({ message: 'Almost done...' }), '{"type":"first_stage","is_loading":true,"message":"Almost done..."}'],
    [LoadingState.success({ data: 'saved' }), '{"type":"success","is_loading":false,"data":"saved"}'],
    [LoadingState.success({ data: { rows: [1, 2] } }), '{"type":"success","is_loading":false,"data":{"rows":[1,2]}}'],
    [LoadingState.error({ message: 'An Error Occurred' }), '{"type":"error","is_loading":false,"message":"An Error Occurred","data":null}'],
    [
      LoadingState.error({ message: 'x', data: { status_code: 500 } }),
      '{"type":"error","is_loading":false,"message":"x","data":{"status_code":500}}',
    ],
    [
      LoadingState.error({ message: 'x', data: { status_code: null } }),
      '{"type":"error","is_loading":false,"message":"x","data":{"status_code":null}}',
    ],
    [LoadingState.success({ data: null }), '{"type":"success","is_loading":false,"data":null}'],
  ])('writes %j as %s and reads it back', (value, json) => {
    expect(JSON.stringify(LoadingState.toJson(value))).toBe(json);
    const read = LoadingState.fromJson(JSON.parse(json));
    expect(LoadingState.equals(read, value)).toBe(true);
    expect(read.type).toBe(value.type);
  });

  it('keeps the default and done values as single constants', () => {
    // `toBe` checks identity: reading must return the shared constant, not an equal copy.
    expect(LoadingState.fromJson({ type: 'default' })).toBe(LoadingState.default());
    // The stored flag contradicts the variant and is ignored; `done` still comes back as not
    // loading.
    expect(LoadingState.fromJson({ type: 'done', is_loading: true })).toBe(LoadingState.done());
    expect(LoadingState.done().isLoading).toBe(false);
  });

  // `is` does not correct the flag as reading does: a mismatched one makes the value no
  // `LoadingState`.
  it('takes only values whose loading flag fits their variant', () => {
    expect(LoadingState.is({ type: 'done', isLoading: false })).toBe(true);
    expect(LoadingState.is({ type: 'done', isLoading: true })).toBe(false);
    expect(LoadingState.is({ type: 'loading', isLoading: false })).toBe(false);
  });

  it('falls back to the default on an unknown type text', () => {
    // The stored `is_loading: true` is dropped along with the unknown type, so the restored state
    // is idle.
    expect(LoadingState.fromJson({ type: 'paused', is_loading: true })).toBe(LoadingState.default());
  });

  // `first_stage` needs its message, while `loading` may go without one. A list is refused as
  // error data although success takes any data.
  it.each([
    [{ is_loading: true }, 'LoadingState: "type" is required'],
    [{ type: 1 }, 'LoadingState: "type" must be a text, got 1'],
    [{ type: 'first_stage' }, 'LoadingState: "message" is required'],
    [{ type: 'error', message: 7 }, 'LoadingState: "message" must be a text, got 7'],
    [{ type: 'error', message: 'x', data: [1] }, 'LoadingState: "data" must be an object, got a list'],
  ])('fails to read %j', (json, message) => {
    expect(() => LoadingState.fromJson(json)).toThrow(message);
  });

  // A new message within the same phase leaves the states equal, so comparing them shows no
  // change. For errors, the message and the presence of `data` both count.
  it('compares loading and first stage by phase only, success and error by payload', () => {
    expect(LoadingState.equals(LoadingState.loading({ message: 'A' }), LoadingState.loading({ message: 'B' }))).toBe(true);
    expect(LoadingState.equals(LoadingState.firstStage({ message: 'A' }), LoadingState.firstStage({ message: 'B' }))).toBe(true);
    expect(LoadingState.equals(LoadingState.loading(), LoadingState.firstStage({ message: 'A' }))).toBe(false);
    expect(LoadingState.equals(LoadingState.error({ message: 'A' }), LoadingState.error({ message: 'B' }))).toBe(false);
    expect(
      LoadingState.equals(LoadingState.error({ message: 'A', data: { k: 1 } }), LoadingState.error({ message: 'A' })),
    ).toBe(false);
    // The two lists are separate arrays, so success data is compared by content.
    expect(LoadingState.equals(LoadingState.success({ data: [1] }), LoadingState.success({ data: [1] }))).toBe(true);
    expect(LoadingState.equals(LoadingState.success({ data: [1] }), LoadingState.success({ data: [2] }))).toBe(false);
  });

  it('prints its text form and types the success data', () => {
    expect(LoadingState.toText(LoadingState.loading({ message: 'Signing in...' }))).toBe(
      'LoadingState.loading(message: Signing in...)',
    );
    expect(LoadingState.toText(LoadingState.done())).toBe('LoadingState.done()');
    const success = LoadingState.success({ data: { count: 3 } });
    // A check for the type checker: the generic `success` must keep the type of its data instead
    // of widening it to `unknown`.
    expectTypeOf(success.data).toEqualTypeOf<{ count: number }>();
    expect(success.isLoading).toBe(false);
  });
});
