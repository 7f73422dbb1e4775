import type { TargetType } from '@lumoq/contract';

// Users remembered at most: past it the oldest are forgotten, and merely write once more.
const MOST_USERS = 10_000;

interface Last {
  targetId: number;
  /** When this process wrote it. */
  writtenAt: number;
  /** The user's answers version right after: any later change of theirs, on any server, makes it another. */
  version: number;
}

/**
 * Each user's last footprint of each kind as this process wrote it. While the user's answers
 * version is still the one that write left, nothing of theirs changed since, so that footprint
 * is still on top of its list and opening the same target again need not ask the database.
 */
export class FootprintMemo {
  private readonly users = new Map<number, Map<TargetType, Last>>();

  /** The footprint is known to be on top, written after `freshSince`, with nothing changed since. */
  onTop(custerId: number, type: TargetType, targetId: number, version: number, freshSince: number): boolean {
    const last = this.users.get(custerId)?.get(type);
    return last !== undefined && last.targetId === targetId && last.version === version && last.writtenAt > freshSince;
  }

  /** This process wrote the footprint at `now`, when the user's version was `versionBefore`. */
  wrote(custerId: number, type: TargetType, targetId: number, now: number, versionBefore: number): void {
    let kinds = this.users.get(custerId);
    if (kinds) this.users.delete(custerId);
    else kinds = new Map();
    // A write bumps the version by exactly one (the triggers' rule).
    kinds.set(type, { targetId, writtenAt: now, version: versionBefore + 1 });
    this.users.set(custerId, kinds);
    if (this.users.size > MOST_USERS) this.users.delete(this.users.keys().next().value!);
  }

  /** The statement found the footprint on top and fresh, at version `version`: a memo of it stays good. */
  confirmed(custerId: number, type: TargetType, targetId: number, version: number): void {
    const last = this.users.get(custerId)?.get(type);
    if (last && last.targetId === targetId) last.version = version;
  }
}
