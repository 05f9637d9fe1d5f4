/** The number (whole numbers without decimals), a blank and the unit, plural only above one: "1 subject", "2 subjects", "0 subject". */
export function quantityWithUnit(unit: string, quantity: number): string {
  return `${String(quantity)} ${unit}${quantity > 1 ? 's' : ''}`;
}

export const countWithUnit = (count: number, unit: string): string => quantityWithUnit(unit, count);
