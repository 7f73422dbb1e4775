import type { Amount } from '@lumoq/contract';

/** A salary as typed (text) or as loaded (a number); missing when never set. */
export type SalaryInput = string | number | null | undefined;

/** The leading decimal digits as a whole number ("800" → 800, "12.5" → 12); none → null. */
export function wholeNumber(input: SalaryInput): Amount {
  const digits = /^\d+/.exec(input == null ? '' : String(input));
  return digits ? Number(digits[0]) : null;
}

/** Fails only when both salaries have a value and the lowest is above the highest. */
export function salaryOrderHolds(lower: SalaryInput, upper: SalaryInput): boolean {
  const low = wholeNumber(lower);
  const high = wholeNumber(upper);
  return low === null || high === null || low <= high;
}
