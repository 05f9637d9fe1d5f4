import * as devalue from 'devalue';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { z } from 'zod';
import { LocalDateTime } from './local-date-time';
import type { RecordOf } from './record';
import { defineRecord } from './record';
import { defineEnum } from './record-enum';
import { field } from './record-field';
import { RecordFormatError } from './record-format-error';

const Status = defineEnum('Status', {
  notStarted: { label: 'Not Started', wire: 'not_started' },
  completed: { label: 'Completed' },
});

const ResultSummary = defineRecord('ResultSummary', {
  score: field.real(),
  totalScore: field.int(),
  withheldReason: z.string().optional(),
  duration: field.durationMs(),
});

const Question = defineRecord('Question', {
  uid: z.string(),
  marks: field.real(),
  status: Status.schema,
});

const Paper = defineRecord(
  'Paper',
  {
    title: z.string(),
    questions: z.array(Question.schema),
    byUid: z.record(z.string(), Question.schema),
    lead: Question.schema.optional(),
    startedAt: field.localDateTime().optional(),
    settings: z.record(z.string(), z.unknown()),
    extra: z.json(),
    referrerUrl: z.string().optional(),
    lastServerSeq: field.int().default(0),
  },
  { jsonKeys: { referrerUrl: 'referrerUrl' } },
);
type Paper = RecordOf<typeof Paper>;

const questionJson = (uid: string) => ({ uid, marks: 2, status: 'completed' });

const paperJson = {
  title: 'Maths',
  questions: [questionJson('q1'), { uid: 'q2', marks: 0.5, status: 'not_started' }],
  by_uid: { someKey: questionJson('q1') },
  lead: null,
  started_at: '2026-12-31T07:16:35.000',
  settings: { camelKey: { innerKey: [1, 'two'] } },
  extra: { keepMe: null },
  referrerUrl: 'https://example.invalid/x',
  last_server_seq: 7,
};

describe('defineRecord JSON', () => {
  it('reads snake_case keys, overrides, defaults and absent optionals', () => {
    const summary = ResultSummary.fromJson({ score: 3, total_score: 10, withheld_reason: null, duration: 90_000 });
    expect(summary).toEqual({ score: 3, totalScore: 10, duration: 90_000 });
    expect('withheldReason' in summary).toBe(false);
    expect(Paper.fromJson({ ...paperJson, last_server_seq: undefined }).lastServerSeq).toBe(0);
    expect(Paper.fromJson(paperJson).referrerUrl).toBe('https://example.invalid/x');
  });

  it('writes every field in declaration order, absent ones as null', () => {
    const summary = ResultSummary.create({ score: 2.5, totalScore: 4, duration: 1 });
    expect(JSON.stringify(ResultSummary.toJson(summary))).toBe(
      '{"score":2.5,"total_score":4,"withheld_reason":null,"duration":1}',
    );
  });

  it.each([
    [{ total_score: 10, duration: 0 }, 'ResultSummary: "score" is required'],
    [{ score: 1, total_score: null, duration: 0 }, 'ResultSummary: "total_score" is required'],
    [{ score: 'ten', total_score: 10, duration: 0 }, 'ResultSummary: "score" must be a number, got "ten"'],
    [{ score: 1, total_score: 10.5, duration: 0 }, 'ResultSummary: "total_score" must be an integer, got 10.5'],
    [{ score: 1, total_score: 1, duration: 0, withheld_reason: 3 }, 'ResultSummary: "withheld_reason" must be a text, got 3'],
    [[1], 'ResultSummary: must be an object, got a list'],
  ])('fails on %j', (json, message) => {
    expect(() => ResultSummary.fromJson(json)).toThrow(RecordFormatError);
    expect(() => ResultSummary.fromJson(json)).toThrow(message);
  });

  it('reads an integer where a real is expected', () => {
    expect(ResultSummary.fromJson({ score: 3, total_score: 3, duration: 0 }).score).toBe(3);
  });

  it.each([
    [{ ...paperJson, questions: [questionJson('a'), { marks: 1, status: 'completed' }] }, '"questions[1].uid" is required'],
    [{ ...paperJson, by_uid: { k: { ...questionJson('a'), status: 'done' } } }, '"by_uid["k"].status" must be one of'],
    [{ ...paperJson, lead: { ...questionJson('a'), marks: '1' } }, '"lead.marks" must be a number, got "1"'],
    [{ ...paperJson, started_at: 'yesterday' }, '"started_at" must be an ISO-8601 date-time, got "yesterday"'],
    [{ ...paperJson, settings: [] }, '"settings" must be an object, got a list'],
  ])('names the path of a nested failure (%#)', (json, message) => {
    expect(() => Paper.fromJson(json)).toThrow(`Paper: ${message}`);
  });

  it('round trips nested records, lists and maps, passing free-form data unchanged', () => {
    const paper = Paper.fromJson(paperJson);
    expect(paper.questions[1]).toEqual({ uid: 'q2', marks: 0.5, status: 'notStarted' });
    expect(paper.byUid['someKey']?.uid).toBe('q1');
    expect(paper.settings).toEqual({ camelKey: { innerKey: [1, 'two'] } });
    expect(paper.extra).toEqual({ keepMe: null });
    const json = Paper.toJson(paper);
    expect(json).toMatchObject({ by_uid: { someKey: questionJson('q1') }, settings: paperJson.settings, lead: null });
    expect((json['questions'] as unknown[])[1]).toEqual({ uid: 'q2', marks: 0.5, status: 'notStarted' });
    expect(Paper.equals(Paper.fromJson(JSON.parse(JSON.stringify(json))), paper)).toBe(true);
  });

  it('converts an ISO date-time with a zone to local time', () => {
    const utc = '2026-06-01T12:00:00.000Z';
    const paper = Paper.fromJson({ ...paperJson, started_at: utc });
    expect(paper.startedAt).toBe(LocalDateTime.fromEpochMillis(Date.parse(utc)));
  });
});

describe('defineRecord values', () => {
  const paper = Paper.fromJson(paperJson);

  it('gives frozen plain data that survives structuredClone, devalue and JSON', () => {
    expect(Object.isFrozen(paper)).toBe(true);
    expect(Object.isFrozen(paper.questions[0])).toBe(true);
    expect(Object.isFrozen(paper.settings['camelKey'])).toBe(true);
    expect(Paper.equals(structuredClone(paper), paper)).toBe(true);
    expect(Paper.equals(devalue.parse(devalue.stringify(paper)) as Paper, paper)).toBe(true);
    expect(Paper.create(JSON.parse(JSON.stringify(paper)) as Paper)).toEqual(paper);
  });

  it('compares by value: lists in order, maps by key, absent equal to undefined', () => {
    const a = Question.create({ uid: 'a', marks: 1, status: 'completed' });
    const b = Question.create({ uid: 'b', marks: 1, status: 'completed' });
    const base = { title: 't', questions: [a, b], byUid: { a, b }, settings: {}, extra: null };
    expect(Paper.equals(Paper.create(base), Paper.create({ ...base, byUid: { b, a }, lead: undefined }))).toBe(true);
    expect(Paper.equals(Paper.create(base), Paper.create({ ...base, questions: [b, a] }))).toBe(false);
    expect(Paper.equals(Paper.create(base), Paper.create({ ...base, settings: { x: [1] } }))).toBe(false);
  });

  it('copies with chosen fields replaced or cleared, and checks the result', () => {
    const copy = Paper.copyWith(paper, { title: 'Physics', startedAt: undefined });
    expect(copy.title).toBe('Physics');
    expect('startedAt' in copy).toBe(false);
    expect(paper.title).toBe('Maths');
    expect(Object.isFrozen(copy)).toBe(true);
    expect(() => Paper.copyWith(paper, { lastServerSeq: 1.5 })).toThrow(RecordFormatError);
  });

  it('refuses invalid fields when creating, naming the path', () => {
    expect(() => Question.create({ uid: 'a', marks: 1, status: 'nope' as never })).toThrow(
      /^Question: "status" is invalid/,
    );
    expect(Question.is({ uid: 'a', marks: 1, status: 'completed' })).toBe(true);
    expect(Question.is({ uid: 'a', marks: '1', status: 'completed' })).toBe(false);
  });

  it('prints Name(field: value, ...) with nested text forms', () => {
    const summary = ResultSummary.create({ score: 2.5, totalScore: 4, duration: 0 });
    expect(ResultSummary.toText(summary)).toBe('ResultSummary(score: 2.5, totalScore: 4, withheldReason: null, duration: 0)');
    const small = Paper.create({
      title: 'T',
      questions: [Question.create({ uid: 'a', marks: 1, status: 'completed' })],
      byUid: {},
      settings: { k: ['v'] },
      extra: 1,
    });
    expect(Paper.toText(small)).toBe(
      'Paper(title: T, questions: [Question(uid: a, marks: 1, status: Status.completed)], byUid: {}, lead: null, ' +
        'startedAt: null, settings: {k: [v]}, extra: 1, referrerUrl: null, lastServerSeq: 0)',
    );
  });

  it('types values as deeply readonly', () => {
    expectTypeOf(paper.questions).toEqualTypeOf<readonly RecordOf<typeof Question>[]>();
    expectTypeOf(paper.startedAt).toEqualTypeOf<LocalDateTime | undefined>();
  });
});

describe('recursive records', () => {
  interface Node {
    readonly name: string;
    readonly children: readonly Node[];
  }
  const TreeNode = defineRecord('TreeNode', {
    name: z.string(),
    childNodes: z.array(z.lazy((): z.ZodType<Node> => TreeNode.schema as never)),
  });

  it('reads itself through a lazy schema', () => {
    const json = { name: 'root', child_nodes: [{ name: 'leaf', child_nodes: [] }] };
    const root = TreeNode.fromJson(json);
    expect(TreeNode.toJson(root)).toEqual(json);
    expect(() => TreeNode.fromJson({ name: 'r', child_nodes: [{ name: 1, child_nodes: [] }] })).toThrow(
      'TreeNode: "child_nodes[0].name" must be a text, got 1',
    );
  });
});
