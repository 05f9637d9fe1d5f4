/**
 * Lets a thing happen once per key: the session screen claims a paper's time-up notice and its
 * submission here, so a state that repeats the trigger, or a second way to submit, does nothing.
 */
export class OncePerKey {
  private readonly claimed = new Set<string>();

  /** True the first time for a key, false after. */
  claim(key: string): boolean {
    if (this.claimed.has(key)) return false;
    this.claimed.add(key);
    return true;
  }

  has(key: string): boolean {
    return this.claimed.has(key);
  }
}
