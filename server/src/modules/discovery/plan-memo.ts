/**
 * The plans chosen lately for a designer search, by what was asked. Choosing one counts the
 * candidates each index offers, up to three statements before the search itself; those counts
 * move slowly with the data, and every plan finds the same designers (only the cost differs),
 * so a plan a minute old is as good as a new one.
 */
export class PlanMemo<P> {
  private readonly plans = new Map<string, { plan: P; until: number }>();

  constructor(
    private readonly keepMs = 60_000,
    private readonly limit = 2000,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get(key: string): P | undefined {
    const kept = this.plans.get(key);
    if (!kept) return undefined;
    if (kept.until > this.now()) return kept.plan;
    this.plans.delete(key);
    return undefined;
  }

  set(key: string, plan: P): void {
    this.plans.delete(key);
    // A Map keeps insertion order: the first key is the oldest.
    if (this.plans.size >= this.limit) this.plans.delete(this.plans.keys().next().value!);
    this.plans.set(key, { plan, until: this.now() + this.keepMs });
  }
}
