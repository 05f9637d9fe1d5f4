// In the host and its workers a record's fields are read by a function made for its plans: its loads
// and stores name their keys and its readers are its own constants, so each is a direct access to an
// object of one shape, where the shared walk looks every key and reader up. The window's policy
// forbids making code, so it keeps the walk.
import type { Codec, FieldPlan, JsonObject } from '../common/record-codec.ts';
import { PLAIN_BOOLEAN, PLAIN_INTEGER, PLAIN_NUMBER, PLAIN_TEXT, absentReaderOf, failedAt } from '../common/record-codec.ts';
import type { FieldsComparerMaker, FieldsReaderMaker } from '../common/record-fast-paths.ts';
import { alikeOf, makeFieldsComparersWith, makeFieldsReadersWith } from '../common/record-fast-paths.ts';

/**
 * Makes every record kind read its fields by made code from here on. The host and each content worker
 * call it first thing; where this process may not make code it throws, so start-up stops and says why.
 */
export function readRecordFieldsByMadeCode(): void {
  new Function('return 0');
  makeFieldsReadersWith(madeFieldsReader);
  makeFieldsComparersWith(madeFieldsComparer);
}

const PLAIN_TESTS: { readonly [leaf: number]: string } = {
  [PLAIN_TEXT]: "typeof raw === 'string'",
  [PLAIN_BOOLEAN]: "typeof raw === 'boolean'",
  [PLAIN_INTEGER]: 'Number.isSafeInteger(raw)',
  [PLAIN_NUMBER]: "typeof raw === 'number' && Number.isFinite(raw)",
};

type MadeReaderFactory = (
  codecs: readonly Codec[],
  absents: readonly ((raw: null | undefined) => unknown)[],
  within: (error: unknown, at: number) => unknown,
  finish: (value: JsonObject) => JsonObject,
  walk: (json: JsonObject) => JsonObject,
) => (json: JsonObject) => JsonObject;

/** The fields reader made for `plans`; it reads exactly as the walk does, and hands the walk any object not made by a JSON parse. */
export const madeFieldsReader: FieldsReaderMaker = (plans, { type, finish }, walk) => {
  const lines: string[] = [];
  plans.forEach((_, at) => lines.push(`const codec${at} = codecs[${at}], absent${at} = absents[${at}];`));
  // Any other prototype may lend a key its object does not hold: the walk checks each.
  lines.push('return function read(json) {', '  if (Object.getPrototypeOf(json) !== Object.prototype) return walk(json);', '  let at = 0;');
  plans.forEach((_, at) => lines.push(`  let value${at};`));
  lines.push('  try {');
  plans.forEach((plan, at) => {
    const key = JSON.stringify(plan.key);
    lines.push(`    at = ${at};`, `    let raw${at} = json[${key}];`);
    if (plan.inherited === true) lines.push(`    if (raw${at} !== undefined && !Object.hasOwn(json, ${key})) raw${at} = undefined;`);
    const test = PLAIN_TESTS[plan.leaf]?.replaceAll('raw', `raw${at}`);
    const read = `codec${at}.read(raw${at})`;
    lines.push(`    value${at} = raw${at} === undefined || raw${at} === null ? absent${at}(raw${at}) : ${test === undefined ? read : `${test} ? raw${at} : ${read}`};`);
  });
  lines.push('  } catch (error) {', '    throw within(error, at);', '  }');
  const whole = plans.length === 0 ? 'true' : plans.map((_, at) => `value${at} !== undefined`).join(' && ');
  // An object made whole in one expression takes its final shape at once, where one filled key by key grows into it.
  const lead = type === undefined ? [] : [`type: ${JSON.stringify(type)}`];
  const entries = [...lead, ...plans.map((plan, at) => `${JSON.stringify(plan.name)}: value${at}`)];
  lines.push(`  if (${whole}) return finish({ ${entries.join(', ')} });`, `  const out = { ${lead.join('')} };`);
  plans.forEach((plan, at) => lines.push(`  if (value${at} !== undefined) out[${JSON.stringify(plan.name)}] = value${at};`));
  lines.push('  return finish(out);', '};');
  const factory = new Function('codecs', 'absents', 'within', 'finish', 'walk', lines.join('\n')) as MadeReaderFactory;
  return factory(
    plans.map((plan) => plan.codec),
    plans.map((plan: FieldPlan) => (plan.absent ??= absentReaderOf(plan))),
    (error, at) => failedAt(plans, at, error),
    finish,
    walk,
  );
};

type MadeComparerFactory = (
  alikes: readonly ((a: object, b: object) => boolean)[],
  walk: (a: JsonObject, b: JsonObject) => boolean,
) => (a: JsonObject, b: JsonObject) => boolean;

/** The comparer made for `plans`; it answers as the walk does, and hands the walk any object not made by a JSON parse. */
export const madeFieldsComparer: FieldsComparerMaker = (plans, walk) => {
  // A key Object.prototype also has may be lent rather than held: the walk checks it.
  if (plans.some((plan) => plan.inherited === true)) return walk;
  const lines: string[] = [];
  plans.forEach((_, at) => lines.push(`const alike${at} = alikes[${at}];`));
  lines.push('return function alikeFields(a, b) {', '  let x, y;');
  lines.push('  if (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype) return walk(a, b);');
  plans.forEach((plan, at) => {
    const key = JSON.stringify(plan.key);
    // A text or a boolean reads alike only as the same value, a number also apart from its sign at zero; any other value by its codec.
    if (plan.leaf === PLAIN_TEXT || plan.leaf === PLAIN_BOOLEAN) lines.push(`  if (a[${key}] !== b[${key}]) return false;`);
    else if (plan.leaf === PLAIN_INTEGER || plan.leaf === PLAIN_NUMBER) lines.push(`  if (!Object.is(a[${key}], b[${key}])) return false;`);
    else {
      // Two objects by the codec's own comparer, or whole; anything else only as the same value.
      lines.push(
        `  x = a[${key}]; y = b[${key}];`,
        `  if (x === y ? typeof x === 'number' && !Object.is(x, y) : typeof x !== 'object' || typeof y !== 'object' || x === null || y === null || !alike${at}(x, y)) return false;`,
      );
    }
  });
  lines.push('  return true;', '};');
  const factory = new Function('alikes', 'walk', lines.join('\n')) as MadeComparerFactory;
  return factory(
    plans.map(({ schema }) => alikeOf(schema)),
    walk,
  );
};
