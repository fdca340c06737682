/** An amount in base units as whole units in floating point: the amount over ten to the `decimals`. */
export function unitsAsDouble(amount: bigint, decimals: number): number {
  return Number(amount) / 10 ** decimals;
}
