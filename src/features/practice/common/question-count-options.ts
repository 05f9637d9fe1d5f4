/**
 * The question counts a paper offers for a maximum of n, largest first: every count up to 10, then steps
 * of 5 up to 50 and of 10 above, with n itself always first.
 */
export function questionCountOptions(max: number): number[] {
  const n = Math.max(0, Math.floor(max));
  if (n === 0) return [0];
  const step = n <= 10 ? 1 : n <= 50 ? 5 : 10;
  const options: number[] = [];
  for (let count = step; count <= n; count += step) options.push(count);
  if (options[options.length - 1] !== n) options.push(n);
  return options.reverse();
}
