/**
 * Adds sums of money to the paisa: each step is rounded to two decimals, so ten amounts of 0.1 make
 * 1 rather than 0.9999999999999999. A value that is not finite stays so.
 */
export function addMoney(sum: number, amount: number): number {
  return Math.round((sum + amount) * 100) / 100;
}
