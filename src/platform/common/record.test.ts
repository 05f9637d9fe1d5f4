/*
 * Exercises record kinds built by defineRecord from zod shapes: definition, reading from JSON,
 * creation, copying, comparison, text and writing back. JSON goes through fromJson, which maps
 * snake_case keys and wire names to field names and reports faults by path. Values already in
 * field form go through create or copyWith, and toJson, toText and equals work on the results. The
 * kinds and the Paper sample declared at the top are shared by several suites, so changing one of
 * them shifts expected keys, paths and texts further down. Later suites pin object identity,
 * freezing and key order as well as values.
 */
import * as devalue from 'devalue';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { z } from 'zod';
import { LocalDateTime } from './local-date-time';
import type { RecordOf } from './record';
import { defineRecord, withEntry } from './record';
import { defineEnum } from './record-enum';
import { field } from './record-field';
import { snakeCase } from './record-codec';
import { RecordFormatError } from './record-format-error';

/**
 * The wire name applies to reading: "not_started" in JSON becomes "notStarted" in a record. A
 * member without one, such as completed, is read under its own name.
 */
const Status = defineEnum('Status', {
  notStarted: { label: 'Not Started', wire: 'not_started' },
  completed: { label: 'Completed' },
});

/**
 * The four fields cover a real, an integer, an optional text and a duration in milliseconds. Their
 * order matters, because the tests below compare whole JSON and text strings that list fields as
 * declared here.
 */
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

/**
 * Gathers the nesting forms in one kind: a list, a map and an optional record of Question, beside
 * free-form settings and extra. The jsonKeys entry keeps referrerUrl in camelCase in JSON, where
 * the default rule would give referrer_url, and lastServerSeq falls back to 0 when left out.
 */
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
/**
 * Shares its name with the constant above. TypeScript keeps types and values apart, so Paper in a
 * type position means one record and Paper in an expression means the kind.
 */
type Paper = RecordOf<typeof Paper>;

/**
 * Returns a fresh object on each call, so a test may spread or spoil one question without touching
 * another.
 */
const questionJson = (uid: string) => ({ uid, marks: 2, status: 'completed' });

/**
 * A valid input that the failure tables spread and then spoil in one place. Field keys are in
 * snake_case, while someKey, camelKey, innerKey and keepMe are data and have to come through with
 * their spelling intact. The null lead stands for an absent optional record, and the null under
 * keepMe is a value to be kept.
 */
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
    // toEqual treats a key holding undefined like a missing key, so the line above cannot show
    // that the null was turned into absence. This check does: the record has no such key.
    expect('withheldReason' in summary).toBe(false);
    // An undefined value counts as missing, so the declared default of 0 replaces the 7 that the
    // sample carries.
    expect(Paper.fromJson({ ...paperJson, last_server_seq: undefined }).lastServerSeq).toBe(0);
    expect(Paper.fromJson(paperJson).referrerUrl).toBe('https://example.invalid/x');
  });

  it('writes every field in declaration order, absent ones as null', () => {
    const summary = ResultSummary.create({ score: 2.5, totalScore: 4, duration: 1 });
    // Comparing the serialized string instead of the object also pins the key order and the
    // explicit null, so an absent reason stays visible to whoever reads the JSON.
    expect(JSON.stringify(ResultSummary.toJson(summary))).toBe(
      '{"score":2.5,"total_score":4,"withheld_reason":null,"duration":1}',
    );
  });

  // Null for a required field gives the same "is required" message as a missing key. Messages use
  // the JSON key, total_score and not totalScore, and quote a text value but not a number, as in
  // got "ten" against got 10.5.
  it.each([
    [{ total_score: 10, duration: 0 }, 'ResultSummary: "score" is required'],
    [{ score: 1, total_score: null, duration: 0 }, 'ResultSummary: "total_score" is required'],
    [{ score: 'ten', total_score: 10, duration: 0 }, 'ResultSummary: "score" must be a number, got "ten"'],
    [{ score: 1, total_score: 10.5, duration: 0 }, 'ResultSummary: "total_score" must be an integer, got 10.5'],
    [{ score: 1, total_score: 1, duration: 0, withheld_reason: 3 }, 'ResultSummary: "withheld_reason" must be a text, got 3'],
    [[1], 'ResultSummary: must be an object, got a list'],
  ])('fails on %j', (json, message) => {
    // The read is run twice because one toThrow checks either the error class or the message. With
    // a string, toThrow looks for a part of the message, so rows need not give it in full.
    expect(() => ResultSummary.fromJson(json)).toThrow(RecordFormatError);
    expect(() => ResultSummary.fromJson(json)).toThrow(message);
  });

  it('reads an integer where a real is expected', () => {
    expect(ResultSummary.fromJson({ score: 3, total_score: 3, duration: 0 }).score).toBe(3);
  });

  // Paths are built from JSON keys: a list step is an index, a map step is a quoted key and a
  // record step is a dot. The second question lacking its uid therefore reads questions[1].uid,
  // and the bad status under k reads by_uid["k"].status.
  it.each([
    [{ ...paperJson, questions: [questionJson('a'), { marks: 1, status: 'completed' }] }, '"questions[1].uid" is required'],
    [{ ...paperJson, by_uid: { k: { ...questionJson('a'), status: 'done' } } }, '"by_uid["k"].status" must be one of'],
    [{ ...paperJson, lead: { ...questionJson('a'), marks: '1' } }, '"lead.marks" must be a number, got "1"'],
    [{ ...paperJson, started_at: 'yesterday' }, '"started_at" must be an ISO-8601 date-time, got "yesterday"'],
    [{ ...paperJson, settings: [] }, '"settings" must be an object, got a list'],
  ])('names the path of a nested failure (%#)', (json, message) => {
    // The kind name at the front is that of the outermost record, Paper, even when the fault lies
    // in a nested Question.
    expect(() => Paper.fromJson(json)).toThrow(`Paper: ${message}`);
  });

  it('round trips nested records, lists and maps, passing free-form data unchanged', () => {
    const paper = Paper.fromJson(paperJson);
    expect(paper.questions[1]).toEqual({ uid: 'q2', marks: 0.5, status: 'notStarted' });
    // The map key someKey keeps its camelCase although field keys are converted. Map keys are
    // data, and renaming them would break lookups by uid.
    expect(paper.byUid['someKey']?.uid).toBe('q1');
    expect(paper.settings).toEqual({ camelKey: { innerKey: [1, 'two'] } });
    expect(paper.extra).toEqual({ keepMe: null });
    const json = Paper.toJson(paper);
    expect(json).toMatchObject({ by_uid: { someKey: questionJson('q1') }, settings: paperJson.settings, lead: null });
    // Writing uses the member name notStarted, not the wire name not_started that was read. The
    // reader has to accept both spellings, or the round trip on the next line would fail on this
    // question.
    expect((json['questions'] as unknown[])[1]).toEqual({ uid: 'q2', marks: 0.5, status: 'notStarted' });
    // Going through a real JSON string drops anything JSON cannot hold, so the equality shows that
    // the written form by itself is enough to rebuild the record.
    expect(Paper.equals(Paper.fromJson(JSON.parse(JSON.stringify(json))), paper)).toBe(true);
  });

  it('converts an ISO date-time with a zone to local time', () => {
    const utc = '2026-06-01T12:00:00.000Z';
    const paper = Paper.fromJson({ ...paperJson, started_at: utc });
    // The expected value is derived from the same instant with Date.parse instead of being a fixed
    // local time, so the test gives the same result in whatever time zone the machine runs.
    expect(paper.startedAt).toBe(LocalDateTime.fromEpochMillis(Date.parse(utc)));
  });
});

describe('defineRecord values', () => {
  // Built while the suite is being collected, outside the tests, and shared by them. The tests can
  // share it because it is frozen and copyWith returns a new record.
  const paper = Paper.fromJson(paperJson);

  it('gives frozen plain data that survives structuredClone, devalue and JSON', () => {
    expect(Object.isFrozen(paper)).toBe(true);
    expect(Object.isFrozen(paper.questions[0])).toBe(true);
    // Freezing reaches into free-form data too: settings has no declared inner shape, yet the
    // object under camelKey is frozen along with the rest.
    expect(Object.isFrozen(paper.settings['camelKey'])).toBe(true);
    expect(Paper.equals(structuredClone(paper), paper)).toBe(true);
    expect(Paper.equals(devalue.parse(devalue.stringify(paper)) as Paper, paper)).toBe(true);
    // create takes field names where fromJson takes JSON keys, so serializing the record itself,
    // without toJson, gives input that create accepts.
    expect(Paper.create(JSON.parse(JSON.stringify(paper)) as Paper)).toEqual(paper);
  });

  it('compares by value: lists in order, maps by key, absent equal to undefined', () => {
    const a = Question.create({ uid: 'a', marks: 1, status: 'completed' });
    const b = Question.create({ uid: 'b', marks: 1, status: 'completed' });
    // Leaves out the optional fields and lastServerSeq, which has a default. The free-form extra
    // is declared without optional, so it is given as null.
    const base = { title: 't', questions: [a, b], byUid: { a, b }, settings: {}, extra: null };
    // The two maps list a and b in opposite orders and one side names lead as undefined. Neither
    // difference may count. The next line shows that order does count in a list.
    expect(Paper.equals(Paper.create(base), Paper.create({ ...base, byUid: { b, a }, lead: undefined }))).toBe(true);
    expect(Paper.equals(Paper.create(base), Paper.create({ ...base, questions: [b, a] }))).toBe(false);
    expect(Paper.equals(Paper.create(base), Paper.create({ ...base, settings: { x: [1] } }))).toBe(false);
  });

  it('copies with chosen fields replaced or cleared, and checks the result', () => {
    const copy = Paper.copyWith(paper, { title: 'Physics', startedAt: undefined });
    expect(copy.title).toBe('Physics');
    // An undefined in a patch clears the field and takes its key away. That differs from leaving
    // the field out of the patch, which keeps the old value.
    expect('startedAt' in copy).toBe(false);
    expect(paper.title).toBe('Maths');
    expect(Object.isFrozen(copy)).toBe(true);
    // A patch is checked like any other input: 1.5 is not an integer, so no copy is made.
    expect(() => Paper.copyWith(paper, { lastServerSeq: 1.5 })).toThrow(RecordFormatError);
  });

  it('refuses invalid fields when creating, naming the path', () => {
    // create reports "is invalid" with the field name, while fromJson describes what the value
    // must be. The cast to never gets the bad status past the type checker so that the runtime
    // check is reached.
    expect(() => Question.create({ uid: 'a', marks: 1, status: 'nope' as never })).toThrow(
      /^Question: "status" is invalid/,
    );
    // is answers with a boolean where create would throw, so the text '1' in marks gives false and
    // no error.
    expect(Question.is({ uid: 'a', marks: 1, status: 'completed' })).toBe(true);
    expect(Question.is({ uid: 'a', marks: '1', status: 'completed' })).toBe(false);
  });

  it('prints Name(field: value, ...) with nested text forms', () => {
    const summary = ResultSummary.create({ score: 2.5, totalScore: 4, duration: 0 });
    // An absent field is printed as null so that the text shows the full set of fields. Texts
    // stand without quotes, and in the Paper example below an enum member carries its enum name,
    // as in Status.completed.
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

  it('leaves out of the text form only the fields it is told to, and still compares and writes them', () => {
    // Leaving a field out affects the text alone. In the comparison further down, the two records
    // print the same text but differ in status, done against failed, so they are unequal.
    const Shown = defineRecord('Shown', { on: z.boolean(), status: z.string() }, { textLeavesOut: ['status'] });
    const a = Shown.create({ on: true, status: 'done' });
    expect(Shown.toText(a)).toBe('Shown(on: true)');
    expect(Shown.toJson(a)).toEqual({ on: true, status: 'done' });
    expect(Shown.equals(a, Shown.copyWith(a, { status: 'failed' }))).toBe(false);
    // A misspelled name is refused when the kind is defined, so a field meant to be hidden cannot
    // go on being printed unnoticed. The cast is needed because the option is typed to accept
    // declared field names.
    expect(() => defineRecord('Wrong', { on: z.boolean() }, { textLeavesOut: ['off' as 'on'] })).toThrow('Wrong.textLeavesOut names "off"');
  });

  it('types values as deeply readonly', () => {
    // These are type assertions, judged by the type checker. At run time they do nothing, so a
    // normal test run passes them whatever the types are.
    expectTypeOf(paper.questions).toEqualTypeOf<readonly RecordOf<typeof Question>[]>();
    expectTypeOf(paper.startedAt).toEqualTypeOf<LocalDateTime | undefined>();
  });
});

describe('recursive records', () => {
  interface Node {
    readonly name: string;
    readonly children: readonly Node[];
  }
  // The lazy callback puts off reading TreeNode until the schema is used, since the constant has
  // no value yet while its own shape is being built. The written return type also stops TypeScript
  // from inferring the type in a circle.
  const TreeNode = defineRecord('TreeNode', {
    name: z.string(),
    childNodes: z.array(z.lazy((): z.ZodType<Node> => TreeNode.schema as never)),
  });

  it('reads itself through a lazy schema', () => {
    const json = { name: 'root', child_nodes: [{ name: 'leaf', child_nodes: [] }] };
    const root = TreeNode.fromJson(json);
    expect(TreeNode.toJson(root)).toEqual(json);
    // The inner name is at fault, and the path passes through the list step child_nodes[0] before
    // reaching it, so a recursive record reports depth like any nested one.
    expect(() => TreeNode.fromJson({ name: 'r', child_nodes: [{ name: 1, child_nodes: [] }] })).toThrow(
      'TreeNode: "child_nodes[0].name" must be a text, got 1',
    );
  });
});

describe('null inside lists and maps', () => {
  // Pairs four item schemas with null: nullable and unknown take it, int refuses it, and optional
  // stands for a missing entry. The outer optional on each field lets a test give a single one.
  const Lists = defineRecord('Lists', {
    names: z.array(z.string().nullable()).optional(),
    marks: z.array(z.int()).optional(),
    extras: z.record(z.string(), z.unknown()).optional(),
    labels: z.record(z.string(), z.string().optional()).optional(),
  });

  // The outcome depends on the item schema. A nullable text keeps the null, free-form data keeps
  // it under the unconverted key status_code, and an optional text treats it as no value, so b
  // does not appear in the expected map.
  it.each([
    [{ names: ['a', null] }, { names: ['a', null] }],
    [{ extras: { status_code: null } }, { extras: { status_code: null } }],
    [{ labels: { a: 'x', b: null } }, { labels: { a: 'x' } }],
  ])('passes null on to an item schema that takes it: %j', (json, value) => {
    expect(Lists.fromJson(json)).toEqual(value);
  });

  it('still refuses null where the item schema does not take it', () => {
    expect(() => Lists.fromJson({ marks: [1, null] })).toThrow('Lists: "marks[1]" is required');
  });
});

describe('zod checks in the JSON reader', () => {
  const Q = defineRecord('Q', { uid: z.string(), marks: field.real() });
  const uuid = '123e4567-e89b-42d3-a456-426614174000';

  // Each row holds a label, a schema, an input that passes and one that has the right basic type
  // or shape but fails the added check. The refined record needs marks above 0, so 0 fails, and
  // the tuple needs its first number below its second, so [2, 1] fails.
  it.each([
    ['z.email()', z.email(), 'a@example.invalid', 'nope'],
    ['z.uuid()', z.uuid(), uuid, 'nope'],
    ['z.iso.datetime()', z.iso.datetime(), '2026-01-01T00:00:00Z', 'yesterday'],
    ['z.string().min(2)', z.string().min(2), 'ab', 'a'],
    ['z.array().min(1)', z.array(z.string()).min(1), ['a'], []],
    ['z.record().refine()', z.record(z.string(), z.int()).refine((m) => Object.keys(m).length > 0), { a: 1 }, {}],
    ['a refined record', Q.schema.refine((q) => q.marks > 0), { uid: 'a', marks: 1 }, { uid: 'a', marks: 0 }],
    ['z.tuple().refine()', z.tuple([z.int(), z.int()]).refine(([a, b]) => a < b), [1, 2], [2, 1]],
  ] as const)('runs the checks of %s', (_name, schema, good, bad) => {
    // Each row gets its own one-field kind. The cast widens the differing schema types of the
    // table to one that defineRecord accepts.
    const Row = defineRecord('Row', { item: schema as z.ZodType });
    expect(Row.fromJson({ item: good }).item).toEqual(good);
    // The basic type is right in these rows, so the message is the general "is invalid" and not a
    // "must be" sentence about the type.
    expect(() => Row.fromJson({ item: bad })).toThrow(/^Row: "item" is invalid/);
  });

  // Refusal goes by the kind of schema and not by its effect: the pipe from text to text and the
  // preprocess returning its input change nothing, yet both are turned down. The last row shows
  // that the search goes into list items.
  it.each([
    ['.transform()', z.string().transform((s) => s.length)],
    ['.pipe()', z.string().pipe(z.string())],
    ['z.preprocess()', z.preprocess((v) => v, z.string())],
    ['.trim()', z.string().trim()],
    ['z.coerce', z.coerce.number()],
    ['a rewrite inside a list', z.array(z.string().toLowerCase())],
  ])('refuses %s when the record is defined', (_name, schema) => {
    // Failing at definition means the error shows up as soon as the module defining the kind
    // loads, and its prefix names both the kind and the field.
    expect(() => defineRecord('Bad', { item: schema as z.ZodType })).toThrow(/^Bad\.item: /);
  });
});

describe('clones of kind schemas', () => {
  // The jsonKeys override is what lets the tests tell two readings apart. Read as Q, the JSON key
  // stays referrerUrl; read as an ordinary object, it becomes referrer_url.
  const Q = defineRecord('Q', { uid: z.string(), referrerUrl: z.string() }, { jsonKeys: { referrerUrl: 'referrerUrl' } });
  // In zod, describe, meta and refine return a new schema instead of changing the old one.
  // Recognizing a kind by its original schema object alone would miss these fields, so they have
  // to lead back to the enum, record or date-time they came from.
  const Holder = defineRecord('Holder', {
    status: Status.schema.describe('status'),
    q: Q.schema.describe('q'),
    meta: Q.schema.meta({ title: 'q' }).optional(),
    at: field.localDateTime().describe('at'),
    refined: Q.schema.refine((q) => q.uid !== '').optional(),
  });
  const q = { uid: 'a', referrerUrl: 'r' };

  it('read as the kind they were cloned from', () => {
    const holder = Holder.fromJson({ status: 'not_started', q, meta: q, at: '2026-06-01T10:30:00Z', refined: q });
    expect(holder.status).toBe('notStarted');
    // Passes because the clone still uses the referrerUrl override of Q. If the link to the kind
    // were lost, the reader would look for referrer_url and report a missing field.
    expect(holder.q).toEqual(q);
    expect(holder.meta).toEqual(q);
    expect(holder.refined).toEqual(q);
    expect(holder.at).toBe(LocalDateTime.parse('2026-06-01T10:30:00Z'));
    // The refinement added on the clone runs on top of the reading by kind, so an empty uid is
    // refused. The at value is the local date-time read above, which shows that the reader takes
    // its own result back as input.
    expect(() => Holder.fromJson({ status: 'completed', q, at: holder.at, refined: { ...q, uid: '' } })).toThrow(
      /^Holder: "refined" is invalid/,
    );
  });

  it('reads an extended record as a new plain object with snake_case keys', () => {
    // extend builds a different object shape, so the result is no longer Q and its key override
    // does not carry over. The input must therefore spell the key referrer_url.
    const Wide = defineRecord('Wide', { q: Q.schema.extend({ extra: z.int() }) });
    expect(Wide.fromJson({ q: { uid: 'a', referrer_url: 'r', extra: 1 } }).q).toEqual({ ...q, extra: 1 });
  });
});

describe('schemas the reader follows inside other schemas', () => {
  interface Tree {
    readonly label: string;
    readonly kids: readonly Tree[];
  }
  // Here the lazy schema stands for the whole field and yields a list, where TreeNode above had it
  // as the item. The reader must open it first and then find the list of records inside.
  const Tree = defineRecord('Tree', {
    label: z.string(),
    kids: z.lazy((): z.ZodType<readonly Tree[]> => z.array(Tree.schema) as never),
  });

  it('reads a lazy schema that holds a kind', () => {
    const json = { label: 'root', kids: [{ label: 'leaf', kids: [] }] };
    expect(Tree.toJson(Tree.fromJson(json))).toEqual(json);
    // The inner kids is 1, so the fault lies one level down, and the "must be a list" message
    // shows that the list inside the lazy schema was recognized.
    expect(() => Tree.fromJson({ label: 'r', kids: [{ label: 'x', kids: 1 }] })).toThrow('Tree: "kids[0].kids" must be a list');
  });

  it('reads a tuple position by position', () => {
    // The two positions need different conversions: the first turns a wire name into a member
    // name, the second turns the snake_case keys of a record into field names.
    const Pair = defineRecord('Pair', { ends: z.tuple([Status.schema, ResultSummary.schema.optional()]) });
    const summary = { score: 1, total_score: 2, withheld_reason: null, duration: 3 };
    const pair = Pair.fromJson({ ends: ['not_started', summary] });
    expect(pair.ends).toEqual(['notStarted', { score: 1, totalScore: 2, duration: 3 }]);
    expect(Pair.toJson(pair)).toEqual({ ends: ['notStarted', summary] });
    // The second position is optional, so a list of one item is enough. A third item is refused,
    // and null in the first position counts as a missing required value.
    expect(Pair.fromJson({ ends: ['completed'] }).ends).toEqual(['completed']);
    expect(() => Pair.fromJson({ ends: ['completed', summary, 1] })).toThrow('"ends" must be a list of at most 2 items');
    expect(() => Pair.fromJson({ ends: [null] })).toThrow('"ends[0]" is required');
  });

  // Objects and kinds inside a union or intersection are refused when the kind is defined, at
  // depth too: the last row hides the enum in a list. The error must mention defineUnion so that
  // the caller learns what to use in its place.
  it.each([
    ['z.union', z.union([ResultSummary.schema, z.string()])],
    ['z.union of inline objects', z.union([z.object({ a: z.string() }), z.object({ b: z.int() })])],
    ['z.intersection', z.intersection(z.object({ a: z.string() }), z.object({ bC: z.int() }))],
    ['z.union of lists of kinds', z.union([z.array(Status.schema), z.null()])],
  ])('refuses %s with objects or kinds inside, pointing to defineUnion', (_name, schema) => {
    expect(() => defineRecord('Bad', { item: schema as z.ZodType })).toThrow(/defineUnion/);
  });

  it('reads a union of plain values as it is', () => {
    // Texts, integers and lists of texts have no field keys or wire names to convert, so this
    // union is accepted and its input is checked as it stands.
    const Loose = defineRecord('Loose', { item: z.union([z.string(), z.int(), z.array(z.string())]) });
    expect(Loose.fromJson({ item: ['a'] }).item).toEqual(['a']);
    expect(() => Loose.fromJson({ item: true })).toThrow(/^Loose: "item" is invalid/);
  });
});

describe('null and absent', () => {
  const Note = defineRecord('Note', {
    text: z.string().nullable().optional(),
    data: z.unknown(),
    list: z.array(z.string().nullable().optional()),
  });

  it.each([
    [{ text: null, data: null, list: [] }],
    [{ text: undefined, data: undefined, list: [undefined, null] }],
    [{ text: 'a', data: { keep: null }, list: ['a'] }],
  ])('compare alike, so %j survives its JSON form', (fields) => {
    // In the second row undefined cannot survive JSON: a list item becomes null in the string.
    // What is read back thus holds null where the note held undefined, and equals must treat the
    // two alike for the result to be true.
    const note = Note.create(fields);
    expect(Note.equals(Note.fromJson(JSON.parse(JSON.stringify(Note.toJson(note)))), note)).toBe(true);
  });

  it('still tells a value from null', () => {
    // The leniency covers null against undefined and goes no further: a text against null is still
    // a difference.
    expect(Note.equals(Note.create({ text: 'a', data: 1, list: [] }), Note.create({ text: null, data: 1, list: [] }))).toBe(false);
  });
});

describe('create and copyWith', () => {
  const paper = Paper.fromJson(paperJson);

  it('copies only the patched fields and keeps the others as the same objects', () => {
    const copy = Paper.copyWith(paper, { title: 'Physics' });
    // toBe demands the same object. Fields outside the patch are carried over by reference, so
    // code that compares references sees no change in them, and they need no new check.
    expect(copy.questions).toBe(paper.questions);
    expect(copy.byUid).toBe(paper.byUid);
    expect(Object.keys(copy)).toEqual(Object.keys(paper));
    expect(() => Paper.copyWith(paper, { title: 3 as never })).toThrow(/^Paper: "title" is invalid/);
    expect(() => Paper.copyWith(paper, { questions: [{ uid: 1 }] as never })).toThrow(/^Paper: "questions\[0\]\.uid" is invalid/);
  });

  it('keeps the declaration order and names the first fault in it, whatever order a patch lists its fields in', () => {
    const made = Paper.copyWith(paper, { title: 'Physics' });
    // The sample paper has no lead, so patching one in adds a key. It has to land in fourth place,
    // between byUid and startedAt, and not at the end where a plain assignment would put it.
    const lead = Question.create({ uid: 'l', marks: 1, status: 'completed' });
    const declared = ['title', 'questions', 'byUid', 'lead', 'startedAt', 'settings', 'extra', 'referrerUrl', 'lastServerSeq'];
    expect(Object.keys(Paper.copyWith(made, { lastServerSeq: 8, lead }))).toEqual(declared);
    expect(Object.keys(Paper.copyWith(made, { startedAt: undefined, title: 'Chemistry' }))).toEqual(declared.filter((name) => name !== 'lead' && name !== 'startedAt'));
    expect(Paper.copyWith(made, { lastServerSeq: 8, title: 'Chemistry' })).toEqual({ ...made, lastServerSeq: 8, title: 'Chemistry' });
    // Both fields are at fault and the patch lists lastServerSeq first. The error names title
    // because checking follows the declaration, so the same faults give the same message however a
    // caller writes the patch.
    expect(() => Paper.copyWith(made, { lastServerSeq: 1.5, title: 3 as never })).toThrow(/^Paper: "title" is invalid/);
    expect(made.title).toBe('Physics');
  });

  it('compares a copy with the value it was made from by value, either way round', () => {
    const made = Paper.copyWith(paper, { title: 'Physics' });
    // Each compared straight after it is made, and again once another copy is the last made.
    const same = Paper.copyWith(made, { questions: made.questions.map((question) => Question.create({ ...question })) });
    // The questions are equal in content but are new objects, so equality cannot come from
    // comparing references. Both directions are tried because one value is the source and the
    // other its copy.
    expect([Paper.equals(same, made), Paper.equals(made, same)]).toEqual([true, true]);
    // The sample question under someKey has marks 2 and its replacement has 3, so this copy
    // differs from made deep inside a map, in a field other than the one same replaced.
    const other = Paper.copyWith(made, { byUid: { ...made.byUid, someKey: Question.create({ uid: 'q1', marks: 3, status: 'completed' }) } });
    expect([Paper.equals(other, made), Paper.equals(made, other)]).toEqual([false, false]);
    // By now other is the last copy made. Judging same by the fields that other changed would give
    // wrong answers, so same is compared again with its source and then with other.
    expect([Paper.equals(same, made), Paper.equals(same, other)]).toEqual([true, false]);
    expect([Paper.equals(made, paper), Paper.equals(paper, made)]).toEqual([false, false]);
  });

  it('makes a value and its copy as plain as a literal, a kind with a field named as a property of every object included', () => {
    const copy = Paper.copyWith(Paper.copyWith(paper, { title: 'Physics' }), { lastServerSeq: 9 });
    // A special prototype or class would change how libraries treat the value. devalue, for one,
    // throws on class instances, so both created and copied records need the prototype of an
    // object literal.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(copy.constructor).toBe(Object);
    expect(structuredClone(copy)).toEqual({ ...copy });
    expect(devalue.parse(devalue.stringify(copy))).toEqual({ ...copy });
    const made = Question.create({ uid: 'q', marks: 1, status: 'completed' });
    expect([Object.getPrototypeOf(made), made.constructor, devalue.parse(devalue.stringify(made))]).toEqual([Object.prototype, Object, { ...made }]);
    // Both names exist on Object.prototype. The kind must store them as the record's own fields
    // and tell an own value from the inherited function.
    const Named = defineRecord('Named', { toString: z.string(), valueOf: field.int() });
    const named = Named.copyWith(Named.create({ toString: 'a', valueOf: 1 }), { toString: 'b' } as never);
    expect({ ...named }).toEqual({ toString: 'b', valueOf: 1 });
    expect(Object.getPrototypeOf(named)).toBe(Object.prototype);
  });

  it('holds only its own fields, made, copied or read, whatever room its objects were laid out with', () => {
    // Builds thirty integer fields, f0 to f29, each later given its own number as value. f3 starts
    // at 3, so setting it to 9 is a visible change.
    const shape = Object.fromEntries(Array.from({ length: 30 }, (_, at) => [`f${at}`, field.int()]));
    const Wide = defineRecord('Wide', shape);
    const names = Object.keys(shape);
    const fields = Object.fromEntries(names.map((name, at) => [name, at]));
    // Past the first few of a kind, whose layout the engine settles on.
    const made = Array.from({ length: 12 }, () => Wide.create(fields));
    const copied = made.map((value) => Wide.copyWith(value, { f3: 9 }));
    const Small = defineRecord('Small', { uid: z.string() });
    const small = Array.from({ length: 12 }, () => Small.create({ uid: 'a' }));
    // Reflect.ownKeys also lists symbols and keys that are not enumerable, so spare room left on
    // an object would show up here where Object.keys could miss it. The fields object serves as
    // JSON as well, because names such as f3 are the same in both forms.
    for (const value of [...made, ...copied, Wide.fromJson(fields)]) expect(Reflect.ownKeys(value)).toEqual(names);
    for (const value of small) expect([Reflect.ownKeys(value), Object.getPrototypeOf(value)]).toEqual([['uid'], Object.prototype]);
    expect(copied[11]).toEqual({ ...fields, f3: 9 });
  });

  it('reads only the own keys of a patch and of a map, as they are listed, compared or changed', () => {
    const q = (uid: string) => Question.create({ uid, marks: 1, status: 'completed' });
    const made = Paper.copyWith(paper, { byUid: { a: q('a'), b: q('b') } });
    // A patch that inherits a field sets only what it holds itself.
    const inherited = Object.assign(Object.create({ title: 'Inherited' }) as object, { lastServerSeq: 8 });
    const copy = Paper.copyWith(made, inherited);
    // The title stays Physics although reading it from the patch object would give Inherited. Only
    // lastServerSeq is an own key, so it alone is changed, to 8.
    expect([copy.title, copy.lastServerSeq]).toEqual([made.title, 8]);
    // Maps alike but for one key more, either way round, and a map whose entry the copy drops.
    const more = Paper.copyWith(made, { byUid: { ...made.byUid, c: q('c') } });
    // The extra key c must be noticed from either side. Going through the keys of the smaller map
    // alone would find a and b equal and miss it. An empty patch gives a copy equal to its source.
    expect([Paper.equals(made, more), Paper.equals(more, made), Paper.equals(more, Paper.copyWith(more, {}))]).toEqual([false, false, true]);
    const Sparse = defineRecord('Sparse', { marks: z.record(z.string(), field.int().optional()) });
    const sparse = Sparse.create({ marks: { a: 1, b: 2, c: 3 } });
    const dropped = Sparse.copyWith(sparse, { marks: { a: 1, b: undefined, c: 4 } });
    // The keys are listed separately because toEqual ignores an entry holding undefined. Key b is
    // gone, and c takes its new value 4.
    expect([Object.keys(dropped.marks), dropped.marks]).toEqual([['a', 'c'], { a: 1, c: 4 }]);
    expect(Sparse.equals(dropped, Sparse.create({ marks: { a: 1, c: 4 } }))).toBe(true);
  });

  it('forgets what the last copy set once a later copy goes field by field, or is made inside a check of another', () => {
    const made = Paper.copyWith(paper, { title: 'Physics' });
    const moved = Paper.copyWith(made, { lastServerSeq: 8 });
    // Sets the title first, then clears a field, so it takes the field-by-field way after a start on the other.
    const cleared = Paper.copyWith(moved, { title: 'Physics', startedAt: undefined });
    // made has lastServerSeq 7 from the sample and moved has 8. The copy made in between must not
    // affect this comparison.
    expect([Paper.equals(made, moved), Paper.equals(moved, made)]).toEqual([false, false]);
    // The patched title is the same Physics as before, so the cleared startedAt is the one
    // difference. Trusting a note that only the title was set would call the two equal.
    expect(Paper.equals(moved, cleared)).toBe(false);

    // A check that copies a value of the same kind while the outer copy sets its fields.
    let armed = false;
    // The written type is needed because the shape refers to Checked inside its own definition,
    // which TypeScript cannot infer. The refinement uses Checked and start, and both have values
    // by the time armed is true.
    const Checked: { copyWith(value: object, patch: object): object; create(fields: object): object; equals(a: object, b: object): boolean } = defineRecord('CheckedCopy', {
      note: z.string(),
      tag: z.object({ n: z.int() }).refine(() => {
        if (armed) {
          // Disarming comes before the inner copy so that this check cannot start a further copy
          // if it runs again.
          armed = false;
          Checked.copyWith(start, { seq: 2 });
        }
        return true;
      }),
      seq: field.int(),
    }) as never;
    // armed is still false here, which matters: the check runs during this create, when start has
    // no value yet, and reading it would throw.
    const start = Checked.create({ note: 'a', tag: { n: 1 }, seq: 1 });
    armed = true;
    // The patch carries a new tag object, so its check runs and makes the inner copy after note
    // was set and before the outer copy is finished.
    const copy = Checked.copyWith(start, { note: 'b', tag: { n: 1 } });
    // Proves that the check ran and the inner copy was made. Without it the comparison below could
    // pass with no nesting having happened.
    expect(armed).toBe(false);
    // The outer copy changed note from a to b, while the inner one set seq. If the inner copy's
    // changed field were taken for the outer's, seq would be compared, 1 against 1, and the values
    // would wrongly seem equal.
    expect([Checked.equals(start, copy), Checked.equals(copy, start)]).toEqual([false, false]);
  });

  it('gives nested values frozen, without undefined keys, and union constants shared', () => {
    const Inner = defineRecord('Inner', { note: z.string().optional(), list: z.array(z.object({ tag: z.string().optional() })) });
    const Outer = defineRecord('Outer', { inner: Inner.schema, copy: Inner.schema.optional() });
    // The inner record is given as a plain literal, not made by Inner.create, so Outer must bring
    // it into finished form itself: undefined keys removed and the levels below frozen.
    const outer = Outer.create({ inner: { note: undefined, list: [{ tag: undefined }] } });
    expect('note' in outer.inner).toBe(false);
    expect(outer.inner.list[0] !== undefined && 'tag' in outer.inner.list[0]).toBe(false);
    expect(Object.isFrozen(outer.inner.list[0])).toBe(true);
    const patched = Outer.copyWith(outer, { copy: { note: 'n', list: [] } });
    expect(Object.isFrozen(patched.copy)).toBe(true);
    // Patching copy leaves inner alone, so the same nested object is shared by both outer records.
    expect(patched.inner).toBe(outer.inner);
  });

  it('a patched map or list keeps the entries it shares with the old value and checks only the new ones', () => {
    const q = (uid: string) => Question.create({ uid, marks: 1, status: 'completed' });
    const start = Paper.copyWith(paper, { byUid: { a: q('a'), b: q('b') }, questions: [q('a')] });
    // Spreading makes a new map and a new list, but the entries in them are the stored objects.
    // The lines below check that those come through by reference while the added ones are checked.
    const next = Paper.copyWith(start, { byUid: { ...start.byUid, c: q('c') }, questions: [...start.questions, q('b')] });
    expect(next.byUid['a']).toBe(start.byUid['a']);
    expect(next.questions[0]).toBe(start.questions[0]);
    expect(Object.isFrozen(next.byUid) && Object.isFrozen(next.questions)).toBe(true);
    // The new entry lacks both marks and status. marks is declared first, so it is the one named,
    // under its map key.
    expect(() => Paper.copyWith(start, { byUid: { ...start.byUid, c: { uid: 'c' } } as never })).toThrow(/^Paper: "byUid\["c"\]\.marks" is invalid/);
    expect(() => Paper.copyWith(start, { questions: [...start.questions, { uid: 'x', marks: 'high' }] as never })).toThrow(
      /^Paper: "questions\[1\]\.marks" is invalid/,
    );
    // An unfrozen look-alike of a stored entry is checked like any other.
    expect(() => Paper.copyWith(start, { byUid: { a: { ...start.byUid['a'], marks: 'x' } } as never })).toThrow(/^Paper: "byUid\["a"\]\.marks" is invalid/);
    expect(() => Paper.copyWith(start, { questions: [{ ...start.questions[0], marks: 'x' }] as never })).toThrow(/^Paper: "questions\[0\]\.marks" is invalid/);
    // A patch may also shrink a map: b is not carried over from the old value, since the given map
    // replaces it whole.
    expect(Paper.copyWith(start, { byUid: { a: start.byUid['a'] as never } }).byUid).toEqual({ a: start.byUid['a'] });
    // A fault two levels down names both steps.
    const Grid = defineRecord('Grid', { cells: z.record(z.string(), z.record(z.string(), z.int())), rows: z.array(z.array(z.int())) });
    // Plain numbers sit two levels deep, in a map of maps and a list of lists, so a fault needs
    // both steps in its path. The 1.5 under a and c gives cells["a"]["c"], and the 2.5 gives
    // rows[0][1].
    const grid = Grid.create({ cells: { a: { b: 1 } }, rows: [[1, 2]] });
    expect(() => Grid.copyWith(grid, { cells: { a: { ...grid.cells['a'], c: 1.5 } } })).toThrow(/^Grid: "cells\["a"\]\["c"\]" is invalid/);
    expect(() => Grid.copyWith(grid, { rows: [[1, 2.5]] })).toThrow(/^Grid: "rows\[0\]\[1\]" is invalid/);
    expect(Grid.copyWith(grid, { cells: { a: { ...grid.cells['a'], c: 2 } } }).cells).toEqual({ a: { b: 1, c: 2 } });
  });
  it('a map with one entry set checks that entry alone where it replaces the map it was made from, and every entry elsewhere', () => {
    const q = (uid: string) => Question.create({ uid, marks: 1, status: 'completed' });
    const start = Paper.copyWith(paper, { byUid: { a: q('a'), b: q('b') } });
    const set = withEntry(start.byUid, 'c', q('c'));
    // withEntry returns a new map that is already frozen, with the new key after the existing
    // ones. The map it was given is left as it was.
    expect([Object.isFrozen(set), Object.keys(set)]).toEqual([true, ['a', 'b', 'c']]);
    // The map is stored as the same object. It was made from the very map it replaces, so the
    // entries it shares with that map were checked before.
    expect(Paper.copyWith(start, { byUid: set }).byUid).toBe(set);
    // withEntry itself does not judge the value: the fault appears when the map is stored, named
    // under the key that was set.
    expect(() => Paper.copyWith(start, { byUid: withEntry<object>(start.byUid, 'c', { uid: 'c' }) as never })).toThrow(/^Paper: "byUid\["c"\]\.marks" is invalid/);
    // Made from a look-alike of the stored map, or stored over another map, it is walked whole.
    const lookAlike = Object.freeze({ ...start.byUid, a: { uid: 'a', marks: 'x', status: 'completed' } });
    // The bad entry under a was not set by withEntry but came with its source map. Being frozen
    // does not vouch for that source, as it is not the map stored in start, so its entries are
    // checked too.
    expect(() => Paper.copyWith(start, { byUid: withEntry(lookAlike as never, 'c', q('c')) })).toThrow(/^Paper: "byUid\["a"\]\.marks" is invalid/);
    // Made from a map still open to change, it is walked whole: the map may be changed before it is stored.
    const open: Record<string, unknown> = { a: { uid: 'a', marks: 'x', status: 'completed' }, b: q('b') };
    const early = withEntry(open as never, 'c', q('c'));
    // early was made before this line and still holds the old entry with marks x. Mending open
    // does not change early.
    open['a'] = q('a');
    const stored = Paper.copyWith(start, { byUid: open as never });
    // The caller's own object becomes the stored map. The source of early is now the stored map
    // itself, which would let it pass on one-entry checking if the source's state at the time were
    // not considered.
    expect(stored.byUid).toBe(open);
    expect(() => Paper.copyWith(stored, { byUid: early })).toThrow(/^Paper: "byUid\["a"\]\.marks" is invalid/);
    const other = Paper.copyWith(start, { byUid: { a: q('a') } });
    // set grew from the map in start, while other holds a different one with a single entry. The
    // result still has the three entries a, b and c, taken from set.
    expect(Paper.copyWith(other, { byUid: set }).byUid).toEqual({ a: other.byUid['a'], b: start.byUid['b'], c: set['c'] });
    // An entry set to nothing is dropped, as from any map; a frozen map is copied only where an entry changes.
    const Sparse = defineRecord('SparseEntries', { marks: z.record(z.string(), field.int().optional()) });
    const sparse = Sparse.create({ marks: { a: 1, b: 2 } });
    // The number type is widened to allow undefined, which the field's optional item schema
    // accepts. Storing then removes a and leaves b.
    expect(Sparse.copyWith(sparse, { marks: withEntry<number | undefined>(sparse.marks, 'a', undefined) }).marks).toEqual({ b: 2 });
    const kept = Object.freeze({ ...sparse.marks, c: 3 });
    // A frozen map with valid entries and none undefined needs no change, so it is stored without
    // a copy although c is new.
    expect(Sparse.copyWith(sparse, { marks: kept }).marks).toBe(kept);
    // Here b has to go, and a frozen map cannot be altered in place, so the result must be a new
    // frozen map.
    const dropped = Sparse.copyWith(sparse, { marks: Object.freeze({ a: 1, b: undefined }) }).marks;
    expect([Object.isFrozen(dropped), dropped]).toEqual([true, { a: 1 }]);
    expect(() => Sparse.copyWith(sparse, { marks: Object.freeze({ ...sparse.marks, c: 1.5 }) })).toThrow(/^SparseEntries: "marks\["c"\]" is invalid/);
  });

  // How a field adopts a change is worked out on its first patch: one that fails first must not change how the next is taken.
  it.each([
    ['a map', { field: z.record(z.string(), z.object({ n: z.int() })) }, { a: { n: 1 } }, 'not a map', (old: Readonly<Record<string, unknown>>) => ({ ...old, b: { n: 2 } }), 'a'],
    ['a list', { field: z.array(z.object({ n: z.int() })) }, [{ n: 1 }], { 0: { n: 1 } }, (old: readonly unknown[]) => [...old, { n: 2 }], 0],
    ['an optional map', { field: z.record(z.string(), z.object({ n: z.int() })).optional() }, { a: { n: 1 } }, [], (old: Readonly<Record<string, unknown>>) => ({ ...old, b: { n: 2 } }), 'a'],
  ] as const)('adopts %s the same way after a first patch that fails', (what, shape, start, bad, grow, shared) => {
    // The spaces are taken out of the label to form a kind name, so "a map" gives Adoptingamap,
    // and each row starts with a newly defined kind that has had no patch yet.
    const Kind = defineRecord(`Adopting${what.replace(/ /g, '')}`, shape as { field: z.ZodType });
    const made = Kind.create({ field: start });
    // This must be the first patch of the kind. Moving it below the good one would leave the case
    // in the test's title untried.
    expect(() => Kind.copyWith(made, { field: bad })).toThrow(/"field" is invalid/);
    const old = made.field as Record<string | number, unknown>;
    const next = Kind.copyWith(made, { field: (grow as (old: unknown) => unknown)(old) });
    // shared is the key or index of the entry present before the patch, a for maps and 0 for the
    // list. It must stay the same object, which shows that the entry was adopted and not rebuilt.
    expect((next.field as Record<string | number, unknown>)[shared]).toBe(old[shared]);
    expect(Object.isFrozen(next.field)).toBe(true);
    // The entry the patch added is stored as adopted (frozen), not as given.
    expect(Object.values(next.field as object).map((entry) => Object.isFrozen(entry))).toEqual([true, true]);
    // Patching a field with the value it already holds keeps that object.
    expect(Kind.copyWith(next, { field: next.field }).field).toBe(next.field);
  });
});

describe('fields a kind made before', () => {
  const Holder = defineRecord('Holder', {
    paper: Paper.schema,
    papers: z.array(Paper.schema),
    byName: z.record(z.string(), Question.schema),
    question: Question.schema.optional(),
  });
  const paper = Paper.fromJson(paperJson);
  const question = Question.create({ uid: 'q', marks: 1, status: 'completed' });

  it('are taken as they are, neither checked nor copied, and so are frozen lists and maps of them', () => {
    // Passing a finished record through create gives made, which the tests below use as the record
    // whose identity must be kept.
    const made = Paper.create(paper);
    // The list is frozen and holds the same record twice, so it can be taken over whole.
    // Duplicates are no obstacle.
    const papers = Object.freeze([made, made]);
    const byName = Object.freeze({ q: question });
    const holder = Holder.create({ paper: made, papers, byName, question });
    expect(holder.paper).toBe(made);
    expect(holder.papers).toBe(papers);
    expect(holder.byName).toBe(byName);
    expect(holder.question).toBe(question);
    const copy = Holder.copyWith(holder, { paper: Paper.copyWith(made, { title: 'Physics' }) });
    expect(Holder.create(copy).paper).toBe(copy.paper);
    // The spread list is not frozen and its owner could still change it, so the record takes a
    // copy. The next line shows that the papers inside are shared even then.
    expect(Holder.create({ ...copy, papers: [...papers] }).papers).not.toBe(papers);
    expect(Holder.create({ ...copy, papers: [...papers] }).papers[0]).toBe(made);
  });

  // Freezing alone does not make an object count as a finished Question. The last row is a
  // finished record of another kind, and it is refused at uid, the first field it lacks.
  it.each([
    ['a frozen record of another shape', () => Object.freeze({ uid: 'q', marks: 'high', status: 'completed' }), /^Holder: "question\.marks" is invalid/],
    ['a frozen record missing a field', () => Object.freeze({ uid: 'q', status: 'completed' }), /^Holder: "question\.marks" is invalid/],
    ['a record of another kind in its place', () => ResultSummary.create({ score: 1, totalScore: 2, duration: 3 }), /^Holder: "question\.uid" is invalid/],
  ])('still refuse %s, as zod names it', (_, value, message) => {
    expect(() => Holder.create({ paper, papers: [], byName: {}, question: value() as never })).toThrow(message);
  });

  it('makes of a map what zod makes of it: "__proto__" dropped, an undefined entry left out', () => {
    const Maps = defineRecord('Maps', { byName: z.record(z.string(), z.string().optional()) });
    // JSON.parse creates "__proto__" as an ordinary own key. In an object literal the same
    // spelling would address the prototype, and the test would have no such key to drop.
    const withProto = JSON.parse('{"__proto__": "x", "a": "b"}') as Record<string, string>;
    expect(Object.keys(Maps.create({ byName: withProto }).byName)).toEqual(['a']);
    const withHole = Object.freeze({ a: 'b', c: undefined });
    const made = Maps.create({ byName: withHole });
    // A frozen map is normally taken as it is, but this one holds an undefined entry that must go,
    // so a copy without c is stored.
    expect(made.byName).not.toBe(withHole);
    expect(Object.keys(made.byName)).toEqual(['a']);
  });

  it('gives a frozen look-alike with a key of its own as a copy without that key', () => {
    const lookAlike = Object.freeze({ ...question, note: 'extra' });
    const holder = Holder.create({ paper, papers: [], byName: {}, question: lookAlike as never });
    // The look-alike has valid fields, so it is accepted, but its extra note must not enter the
    // record. A copy with the declared keys takes its place.
    expect(holder.question).not.toBe(lookAlike);
    expect(Object.keys(holder.question ?? {})).toEqual(Object.keys(question));
    expect(Question.is(question) && Paper.is(paper) && !Question.is(Object.freeze({ uid: 'q' }))).toBe(true);
  });
});

describe('JSON keys', () => {
  // A run of capitals counts as one word, so userID gives user_id. When a lower-case letter
  // follows the run, its last capital starts the next word, as in url_path. A digit stays with the
  // word before it, so item2Id gives item2_id.
  it.each([
    ['userID', 'user_id'],
    ['htmlURL', 'html_url'],
    ['URLPath', 'url_path'],
    ['lastServerSeq', 'last_server_seq'],
    ['item2Id', 'item2_id'],
  ])('%s is written as %s', (name, key) => {
    expect(snakeCase(name)).toBe(key);
  });

  it('refuses two fields on one JSON key', () => {
    expect(() =>
      defineRecord('Clash', { userId: z.string(), uid: z.string() }, { jsonKeys: { uid: 'user_id' } }),
    ).toThrow('Clash: "uid" and "userId" both have the JSON key "user_id"');
  });

  it('keeps "__proto__" in a map as an ordinary key', () => {
    const Bag = defineRecord('Bag', { m: z.record(z.string(), z.record(z.string(), z.int())) });
    // Reading JSON keeps the key that create drops from a map. JSON.parse is used here because it
    // stores the name as an own key.
    const bag = Bag.fromJson(JSON.parse('{"m":{"__proto__":{"polluted":1}}}'));
    // The key must not have replaced the map's prototype. An ordinary assignment to that name
    // would do so, and the entry would vanish from the key list checked next.
    expect(Object.getPrototypeOf(bag.m)).toBe(Object.prototype);
    expect(Object.keys(bag.m)).toEqual(['__proto__']);
    expect(JSON.stringify(Bag.toJson(bag))).toBe('{"m":{"__proto__":{"polluted":1}}}');
    // Checks that equals sees the key as an entry: a map holding it differs from an empty one and
    // matches another map with the same content.
    expect(Bag.equals(bag, Bag.fromJson({ m: {} }))).toBe(false);
    expect(Bag.equals(bag, Bag.fromJson(JSON.parse('{"m":{"__proto__":{"polluted":1}}}')))).toBe(true);
  });

  it('names a field that Object.prototype also has by its own name, read and written', () => {
    const Named = defineRecord('Named', { constructor: z.string().optional(), toString: z.string() });
    const named = Named.fromJson({ constructor: 'own', to_string: 't' });
    expect(named).toEqual({ constructor: 'own', toString: 't' });
    expect(Named.toJson(named)).toEqual({ constructor: 'own', to_string: 't' });
    // The JSON has no constructor of its own, yet reading that property finds the inherited Object
    // function. The reader must look at own keys, or an absent optional field would be taken as
    // present with a function in it.
    expect(Named.fromJson({ to_string: 't' })).toEqual({ toString: 't' });
  });

  it('says "a safe integer" for an integer beyond the safe range', () => {
    // 2 ** 60 is a whole number, so "must be an integer" would mislead. It lies above 2 ** 53 - 1,
    // the largest integer up to which JavaScript numbers are exact, and the message says so.
    expect(() => ResultSummary.fromJson({ score: 1, total_score: 2 ** 60, duration: 0 })).toThrow(
      `"total_score" must be a safe integer, got ${2 ** 60}`,
    );
  });
});
