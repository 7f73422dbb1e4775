/** A signed-in user as the session read found them: what their own answers are keyed and gated by. */
export interface Viewer {
  custerId: number;
  /** Bumped by the database on every change to what the user's own answers show. */
  answersVersion: number;
  /** The membership's end, if ever a member. */
  memberUntil: number | null;
}
