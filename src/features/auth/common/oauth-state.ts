const CLASSES = ['abcdefghijklmnopqrstuvwxyz', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '0123456789'] as const;

/** A uniform random integer below `bound`, from the platform's cryptographic source. */
function randomBelow(bound: number): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    if (word[0]! < limit) return word[0]! % bound;
  }
}

/** 8 letters and digits: a character class is drawn first, then one of its characters. */
export function makeOAuthState(length = 8): string {
  let text = '';
  for (let i = 0; i < length; i += 1) {
    const chosen = CLASSES[randomBelow(CLASSES.length)]!;
    text += chosen[randomBelow(chosen.length)];
  }
  return text;
}
