import type { OperatorRole } from '@lumoq/contract';
import type { OperatorSignInBody } from '@lumoq/contract/console';
import type { AppContext } from '../../context.js';
import { badRequest, tooMany } from '../../http/errors.js';
import { DUMMY_HASH, verifyPassword } from '../../lib/password.js';
import { giveBackSignInTry, takeSignInTry } from '../account/sign-in-tries.js';
import * as q from './admin.queries.js';
import { openSecret } from './operator-key.js';
import { stepOfCode } from './totp.js';

// One text for a wrong name, password or code, and for a code already used.
const WRONG = '用户名、密码或动态口令错误';

/** Checks name, password and code; answers the operator, or refuses. */
export async function checkSignIn(ctx: AppContext, body: OperatorSignInBody): Promise<{ id: number; name: string; role: OperatorRole }> {
  const db = ctx.db.kysely;
  const name = body.name.trim();
  // A key no app login name can take (those have no colon): the two lockouts never mix.
  const key = `operator:${name.toLowerCase()}`;
  const now = ctx.now();
  // Only a full success takes its own try back.
  const tryId = await takeSignInTry(ctx, key);
  if (tryId === undefined) throw tooMany('尝试次数过多，请15分钟后再试');
  const operator = name ? await q.operatorNamed(db, name) : undefined;
  const good = await verifyPassword(body.password, operator?.password_hash ?? DUMMY_HASH);
  // Operators made before codes have no secret: they cannot sign in until made again.
  if (!operator || !good || !operator.totp_secret) throw badRequest(WRONG);
  const step = stepOfCode(operator.name, await openSecret(ctx, operator.totp_secret, operator.name), body.code, now);
  if (step === null || !(await q.spendCodeStep(db, operator.id, step))) throw badRequest(WRONG);
  await giveBackSignInTry(ctx, tryId);
  return { id: operator.id, name: operator.name, role: operator.role };
}
