// Answer patterns come from content, so they are matched without backtracking: the pattern is compiled
// to a state machine that walks the typed text once, in time proportional to text length times pattern
// size, whatever the pattern. Backreferences and lookarounds, which need backtracking, are not offered;
// a pattern that uses them, or that is no valid expression, matches nothing.

/** Longer patterns match nothing: no accepted answer of a blank needs more. */
export const MAX_ANSWER_PATTERN_LENGTH = 500;
/** Typed answers longer than this match no pattern. */
export const MAX_TYPED_ANSWER_LENGTH = 2000;
/**
 * Nested counts multiply, which is why the machine needs a cap: (a{100}){100} takes 10,000
 * character states, and a third such level would take a million. The same number bounds a single
 * repetition count in compile.
 */
const MAX_STATES = 20_000;

/**
 * Takes one UTF-16 code unit, as charCodeAt gives it, so a character outside the basic plane is
 * tested as two units, like in an expression without the u flag.
 */
type CharTest = (code: number) => boolean;
type AssertKind = 'start' | 'end' | 'wordBoundary' | 'notWordBoundary';

/**
 * The syntax tree handed from Parser to Compiler. Groups leave no node of their own, because the
 * result is whether a match exists and not what was captured. An open repetition has max Infinity,
 * and an empty pattern is a seq without items.
 */
type Node =
  | { readonly k: 'char'; readonly test: CharTest }
  | { readonly k: 'seq'; readonly items: readonly Node[] }
  | { readonly k: 'alt'; readonly options: readonly Node[] }
  | { readonly k: 'repeat'; readonly node: Node; readonly min: number; readonly max: number }
  | { readonly k: 'assert'; readonly kind: AssertKind };

/**
 * Signals from Parser or Compiler that a pattern is given up. compileAnswerPattern catches it and
 * returns undefined, so the message reaches no caller.
 */
class Unsupported extends Error {}

const isDigit: CharTest = (c) => c >= 48 && c <= 57;
const isWord: CharTest = (c) => isDigit(c) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
const SPACES = new Set([9, 10, 11, 12, 13, 32, 0xa0, 0x1680, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff]);
const isSpace: CharTest = (c) => SPACES.has(c) || (c >= 0x2000 && c <= 0x200a);
const isLineBreak: CharTest = (c) => c === 10 || c === 13 || c === 0x2028 || c === 0x2029;
const not =
  (test: CharTest): CharTest =>
  (c) =>
    !test(c);

/**
 * Recursive descent: alternation calls sequence, then quantified, then atom, which returns to
 * alternation for a group. The methods share `at`, the index of the next unread character, and
 * leave it just past what they consumed. Bounds such as {3,1} or [z-a] are not checked here,
 * because compileAnswerPattern has RegExp reject them first.
 */
class Parser {
  private at = 0;

  constructor(private readonly source: string) {}

  parse(): Node {
    const node = this.alternation();
    // sequence stops at ")" without consuming it. Inside a group atom takes it, but at the top
    // level nothing does, so leftover text means an unmatched one.
    if (this.at < this.source.length) throw new Unsupported('unexpected ")"');
    return node;
  }

  private peek(offset = 0): string | undefined {
    return this.source[this.at + offset];
  }

  private next(): string {
    const char = this.source[this.at++];
    if (char === undefined) throw new Unsupported('unexpected end');
    return char;
  }

  private alternation(): Node {
    const options = [this.sequence()];
    while (this.peek() === '|') {
      this.at++;
      options.push(this.sequence());
    }
    return options.length === 1 ? (options[0] as Node) : { k: 'alt', options };
  }

  private sequence(): Node {
    const items: Node[] = [];
    // The end of the source needs its own test: peek gives undefined there, which differs from
    // both stop characters. An empty branch, as in "a|", becomes a seq without items, which
    // matches the empty text.
    while (this.at < this.source.length && this.peek() !== '|' && this.peek() !== ')') items.push(this.quantified());
    return { k: 'seq', items };
  }

  private quantified(): Node {
    const atom = this.atom();
    const bounds = this.quantifier();
    if (bounds === undefined) return atom;
    if (this.peek() === '?') this.at++; // laziness does not change whether a match exists
    return { k: 'repeat', node: atom, min: bounds[0], max: bounds[1] };
  }

  private quantifier(): [number, number] | undefined {
    const char = this.peek();
    if (char === '*' || char === '+' || char === '?') {
      this.at++;
      return char === '*' ? [0, Infinity] : char === '+' ? [1, Infinity] : [0, 1];
    }
    if (char !== '{') return undefined;
    const braces = /^\{(\d+)(,(\d*))?\}/.exec(this.source.slice(this.at));
    // Nothing is consumed when the brace forms no count, as in "a{x", so the next atom reads "{"
    // as an ordinary character.
    if (braces === null) return undefined;
    this.at += braces[0].length;
    const min = Number(braces[1]);
    // braces[2] is the comma part and braces[3] the digits after it: {3} gives [3, 3], {3,} gives
    // [3, Infinity] and {3,5} gives [3, 5].
    const max = braces[2] === undefined ? min : braces[3] === '' ? Infinity : Number(braces[3]);
    return [min, max];
  }

  private atom(): Node {
    const char = this.next();
    switch (char) {
      case '(': {
        if (this.peek() === '?') {
          // A name cannot begin with "=" or "!", so the lookbehinds "(?<=" and "(?<!" do not match
          // here and end in the throw below, together with "(?=" and "(?!".
          const named = /^\?<[A-Za-z_$][\w$]*>/.exec(this.source.slice(this.at));
          if (this.peek(1) === ':') this.at += 2;
          else if (named !== null) this.at += named[0].length;
          else throw new Unsupported('lookaround');
        }
        const inner = this.alternation();
        if (this.next() !== ')') throw new Unsupported('unclosed group');
        return inner;
      }
      case '[':
        return this.characterClass();
      case '.':
        return { k: 'char', test: not(isLineBreak) };
      case '^':
        return { k: 'assert', kind: 'start' };
      case '$':
        return { k: 'assert', kind: 'end' };
      case '\\':
        return this.escape();
      default: {
        const code = char.charCodeAt(0);
        return { k: 'char', test: (c) => c === code };
      }
    }
  }

  private escape(): Node {
    const char = this.next();
    // Must come before classEscape, which would return the plain letter. Inside a class the same
    // escape means backspace, which classAtom handles.
    if (char === 'b') return { k: 'assert', kind: 'wordBoundary' };
    if (char === 'B') return { k: 'assert', kind: 'notWordBoundary' };
    const set = this.classEscape(char);
    if (typeof set === 'function') return { k: 'char', test: set };
    return { k: 'char', test: (c) => c === set };
  }

  /** A set for \d, \w, \s and their negations, else the code of the escaped character. */
  private classEscape(char: string): CharTest | number {
    switch (char) {
      case 'd':
        return isDigit;
      case 'D':
        return not(isDigit);
      case 'w':
        return isWord;
      case 'W':
        return not(isWord);
      case 's':
        return isSpace;
      case 'S':
        return not(isSpace);
      case 'n':
        return 10;
      case 't':
        return 9;
      case 'r':
        return 13;
      case 'f':
        return 12;
      case 'v':
        return 11;
      case 'c': {
        const letter = this.peek();
        if (letter !== undefined && /[A-Za-z]/.test(letter)) {
          this.at++;
          // Both cases give the same control code: for "\cJ" 74 % 32 is 10, and for "\cj" 106 % 32
          // is 10.
          return letter.charCodeAt(0) % 32;
        }
        this.at--;
        return 92; // "\c" without a letter is a backslash followed by "c"
      }
      case 'x':
      case 'u': {
        const digits = char === 'x' ? 2 : 4;
        const hex = this.source.slice(this.at, this.at + digits);
        // Near the end of the source the slice may be short, hence the length check. "\x4" then
        // reads as the letter "x" followed by "4".
        if (/^[0-9A-Fa-f]+$/.test(hex) && hex.length === digits) {
          this.at += digits;
          return parseInt(hex, 16);
        }
        return char.charCodeAt(0);
      }
      case '0':
        if (!isDigit(this.peek()?.charCodeAt(0) ?? -1)) return 0;
        throw new Unsupported('octal escape');
      default:
        if (/[1-9]/.test(char)) throw new Unsupported('backreference');
        if (char === 'k' && this.peek() === '<') throw new Unsupported('named backreference');
        return char.charCodeAt(0);
    }
  }

  private characterClass(): Node {
    const negated = this.peek() === '^';
    if (negated) this.at++;
    const tests: CharTest[] = [];
    while (this.peek() !== ']') {
      const low = this.classAtom();
      // A hyphen forms a range only after a single character and before something other than "]".
      // In [a-] and [\d-x] it is left for the next round, which reads it as a plain character.
      if (this.peek() === '-' && this.peek(1) !== ']' && this.peek(1) !== undefined && typeof low === 'number') {
        this.at++;
        const high = this.classAtom();
        if (typeof high !== 'number') {
          // A set cannot end a range, so [a-\d] accepts "a", the hyphen (45) and the digits.
          tests.push((c) => c === low || c === 45, high);
        } else {
          tests.push((c) => c >= low && c <= high);
        }
      } else {
        tests.push(typeof low === 'number' ? (c) => c === low : low);
      }
    }
    this.at++;
    // An empty class [] has no tests and accepts no character, while [^] negates that and accepts
    // line breaks too.
    const inClass: CharTest = (c) => tests.some((test) => test(c));
    return { k: 'char', test: negated ? not(inClass) : inClass };
  }

  private classAtom(): CharTest | number {
    const char = this.next();
    if (char !== '\\') return char.charCodeAt(0);
    const escaped = this.next();
    if (escaped === 'b') return 8;
    if (escaped === '-') return 45;
    return this.classEscape(escaped);
  }
}

/**
 * States point to each other by their index in Compiler.states. Only a char state consumes input;
 * split and assert are passed through at the same text position.
 */
type State =
  | { t: 'char'; test: CharTest; out: number }
  | { t: 'split'; out: number; alt: number }
  | { t: 'assert'; kind: AssertKind; out: number }
  | { t: 'match' };

/**
 * Builds the machine from back to front, since a state must know its successor when it is added.
 * State 0 is the match. For "ab", "b" becomes state 1 leading to 0, then "a" becomes state 2
 * leading to 1, and 2 is the entry.
 */
class Compiler {
  readonly states: State[] = [{ t: 'match' }];

  private add(state: State): number {
    if (this.states.length >= MAX_STATES) throw new Unsupported('pattern too large');
    this.states.push(state);
    return this.states.length - 1;
  }

  /** The entry state of `node`, continuing with `next`. */
  compile(node: Node, next: number): number {
    switch (node.k) {
      case 'char':
        return this.add({ t: 'char', test: node.test, out: next });
      case 'assert':
        return this.add({ t: 'assert', kind: node.kind, out: next });
      case 'seq':
        return node.items.reduceRight((out, item) => this.compile(item, out), next);
      case 'alt':
        // a|b|c becomes split(a, split(b, c)). Without an initial value reduceRight begins with
        // the last entry, which relies on the list not being empty.
        return node.options
          .map((option) => this.compile(option, next))
          .reduceRight((rest, entry) => this.add({ t: 'split', out: entry, alt: rest }));
      case 'repeat': {
        // A body such as () adds no states, so the limit in add would not stop the copying loop
        // below; the count itself has to be bounded.
        if (node.min > MAX_STATES) throw new Unsupported('repetition too large');
        let out = next;
        if (node.max === Infinity) {
          // Added before its body, because the body must lead back to it; -1 holds the place until
          // the body's entry is known. For "a*", state 1 splits to 2 or 0, and state 2 reads "a"
          // and returns to 1.
          const loop = this.add({ t: 'split', out: -1, alt: next });
          (this.states[loop] as { out: number }).out = this.compile(node.node, loop);
          out = loop;
        } else {
          if (node.max - node.min > MAX_STATES) throw new Unsupported('repetition too large');
          // Adds the optional copies. For a{1,3} this makes two: "a" (1) to 0, split (2) to 1 or
          // 0, "a" (3) to 2, split (4) to 3 or 2. The loop after it puts the one required copy (5)
          // in front.
          for (let i = node.min; i < node.max; i++) out = this.add({ t: 'split', out: this.compile(node.node, out), alt: out });
        }
        for (let i = 0; i < node.min; i++) out = this.compile(node.node, out);
        return out;
      }
    }
  }
}

/** A compiled answer pattern: whether it is found anywhere in a text. */
export interface AnswerPattern {
  test(text: string): boolean;
}

/** Compiles a pattern with the default flags; none when it is invalid, unsupported or too long. */
export function compileAnswerPattern(pattern: string): AnswerPattern | undefined {
  if (pattern.length > MAX_ANSWER_PATTERN_LENGTH) return undefined;
  try {
    // The platform's parser decides what is a valid expression; ours then needs to handle only those.
    new RegExp(pattern);
    const compiler = new Compiler();
    const start = compiler.compile(new Parser(pattern).parse(), 0);
    const states = compiler.states;
    // search makes its own working arrays on each call, so one compiled pattern can test many
    // texts.
    return { test: (text) => text.length <= MAX_TYPED_ANSWER_LENGTH && search(states, start, text) };
  } catch {
    return undefined;
  }
}

/**
 * `at` is a position between characters, from 0 to text.length. Places outside the text count as
 * no word character, so "\b" holds at both ends of "cat" but not in an empty text.
 */
function holds(kind: AssertKind, text: string, at: number): boolean {
  switch (kind) {
    case 'start':
      return at === 0;
    case 'end':
      return at === text.length;
    default: {
      const before = at > 0 && isWord(text.charCodeAt(at - 1));
      const after = at < text.length && isWord(text.charCodeAt(at));
      return (before !== after) === (kind === 'wordBoundary');
    }
  }
}

function search(states: readonly State[], start: number, text: string): boolean {
  // Holds the last position at which a state was reached, starting at -1 because 0 is a real
  // position. Comparing it with `at` saves clearing it per character, and it ends cycles of splits
  // such as those of (a*)*.
  const seen = new Int32Array(states.length).fill(-1);
  let current: number[] = [];
  const stack: number[] = [];
  // Adds the states reachable without reading a character; true when the match state is among them.
  const close = (from: number, at: number, into: number[]): boolean => {
    stack.push(from);
    while (stack.length > 0) {
      const index = stack.pop() as number;
      if (seen[index] === at) continue;
      seen[index] = at;
      const state = states[index] as State;
      switch (state.t) {
        case 'match':
          stack.length = 0;
          return true;
        case 'split':
          stack.push(state.alt, state.out);
          break;
        case 'assert':
          if (holds(state.kind, text, at)) stack.push(state.out);
          break;
        case 'char':
          into.push(index);
      }
    }
    return false;
  };
  for (let at = 0; ; at++) {
    // Entering the start state anew at each position is what finds a match anywhere. It comes
    // before the end check, so that "$" and empty patterns are also tried after the last
    // character.
    if (close(start, at, current)) return true;
    if (at === text.length) return false;
    const code = text.charCodeAt(at);
    const next: number[] = [];
    for (const index of current) {
      const state = states[index] as Extract<State, { t: 'char' }>;
      // The successor belongs to the next position, hence at + 1. For "ab" in "xab", "x" leaves
      // nothing, "a" leads to the state for "b", and "b" reaches the match.
      if (state.test(code) && close(state.out, at + 1, next)) return true;
    }
    current = next;
  }
}
