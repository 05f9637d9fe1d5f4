/**
 * Evaluates a calculator expression: decimal numbers ("1.5", ".5", "2."), + - * / ^, unary minus,
 * parentheses and sqrt(...). "^" binds tighter than unary minus and groups to the right, so -2^2 is -4.
 * Anything else throws; the text is only ever read character by character, never run.
 */
export function evaluateExpression(text: string): number {
  const parser = new ExpressionParser(text);
  const value = parser.expression();
  // Parsing stops quietly at the first character that cannot continue the expression: "1)" has
  // already yielded 1 here, and only this check rejects the leftover parenthesis.
  parser.expectEnd();
  return value;
}

export class ExpressionSyntaxError extends Error {
  /**
   * The position is a zero-based index into the text: "1+" fails with "missing number at position
   * 2".
   */
  constructor(message: string, readonly position: number) {
    super(`${message} at position ${position}`);
    this.name = 'ExpressionSyntaxError';
  }
}

const isDigit = (char: string | undefined): boolean => char !== undefined && char >= '0' && char <= '9';

/**
 * A recursive-descent parser with one method per precedence level, from expression down through
 * term, unary and power to primary. All share position: each starts reading there and leaves it
 * just after what it consumed.
 */
class ExpressionParser {
  private position = 0;

  constructor(private readonly text: string) {}

  expression(): number {
    let value = this.term();
    // Looping instead of recursing groups to the left: 8-3-2 is 5, not 7.
    for (;;) {
      if (this.take('+')) value += this.term();
      else if (this.take('-')) value -= this.term();
      else return value;
    }
  }

  expectEnd(): void {
    if (this.position < this.text.length) this.fail(`unexpected "${this.text[this.position]}"`);
  }

  private term(): number {
    let value = this.unary();
    for (;;) {
      // Each factor is read by unary, so 2*-3 works. Division by zero does not throw; it gives
      // Infinity or NaN.
      if (this.take('*')) value *= this.unary();
      else if (this.take('/')) value /= this.unary();
      else return value;
    }
  }

  private unary(): number {
    if (this.take('-')) return -this.unary();
    return this.power();
  }

  private power(): number {
    // In 2^3^2 the base is 2 and the exponent is read as 3^2 = 9, giving 512.
    const base = this.primary();
    // The exponent may itself be negative or a further power: 2^-1, 2^3^2.
    return this.take('^') ? base ** this.unary() : base;
  }

  private primary(): number {
    if (this.take('(')) {
      const value = this.expression();
      this.expect(')');
      return value;
    }
    if (this.text.startsWith('sqrt', this.position)) {
      this.position += 'sqrt'.length;
      this.expect('(');
      const value = this.expression();
      this.expect(')');
      return Math.sqrt(value);
    }
    return this.number();
  }

  private number(): number {
    const start = this.position;
    while (isDigit(this.text[this.position])) this.position += 1;
    const whole = this.position - start;
    let fraction = 0;
    if (this.text[this.position] === '.') {
      this.position += 1;
      const fractionStart = this.position;
      while (isDigit(this.text[this.position])) this.position += 1;
      fraction = this.position - fractionStart;
    }
    // A lone "." has no digits on either side. The position goes back to the start so that the
    // error points at the dot, not past it.
    if (whole === 0 && fraction === 0) {
      this.position = start;
      this.fail(this.position < this.text.length ? `unexpected "${this.text[this.position]}"` : 'missing number');
    }
    return Number(this.text.slice(start, this.position));
  }

  /**
   * Moves only on a match, so after false the caller can try another alternative at the same
   * place.
   */
  private take(char: string): boolean {
    if (this.text[this.position] !== char) return false;
    this.position += 1;
    return true;
  }

  private expect(char: string): void {
    if (!this.take(char)) this.fail(`expected "${char}"`);
  }

  private fail(message: string): never {
    throw new ExpressionSyntaxError(message, this.position);
  }
}
