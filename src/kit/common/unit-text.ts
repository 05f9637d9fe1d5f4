/** A whole count and its unit: "1 paper", "3 papers". */
export function countWithUnit(count: number, unit: string): string {
  return `${Math.trunc(count)} ${unit}${count > 1 ? 's' : ''}`;
}

/** A quantity and its unit, without decimals when whole: "1 mark", "2.5 marks". */
export function quantityWithUnit(unit: string, quantity: number): string {
  return `${String(quantity)} ${unit}${quantity > 1 ? 's' : ''}`;
}
