import type { Response } from '../../../../domain/common/response';

/** The stored value of a blank, as the blank inputs show it: the chosen option's index or the typed text. */
export function blankResponseValue(response: Response | undefined): string | number | undefined {
  if (response?.type !== 'fitb') return undefined;
  return response.fitbType.type === 'text' ? response.fitbType.answer : response.fitbType.index;
}
