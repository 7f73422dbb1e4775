import { DEMO_LOGIN_PREFIX } from '@lumoq/server/demo-seeding';
import { hashPassword } from '@lumoq/server/lib/password';
import { DAY } from '@lumoq/server/lib/time';
import { insertCuster } from '@lumoq/server/modules/account/account.queries';
import { DEMO_PASSWORD_HASH, demoMobile } from './logins.js';
import { PEOPLE } from './people.js';
import { avatarOf } from './pictures/portraits.js';
import type { DemoPart, DemoRun } from './seeding.js';

// The accounts a visitor of the demo signs in with (password: the DEMO_PASSWORD setting),
// each showing one side of the product. The README, the first-run check and the screenshot
// script read this table.

export interface DemoAccount {
  /** Full login name, prefix included. */
  login: string;
  name: string;
  mobile: string;
  /** What signing in as this account shows. */
  shows: string;
}

const MEMBER = 'linxi';

/** The plain user: registered like anyone, never published a work, so no list shows them as a designer. */
const GUEST = { login: 'guest', name: '访客小周', mobile: '19900000100', sex: '0' } as const;

export const DEMO_ACCOUNTS = [
  {
    login: `${DEMO_LOGIN_PREFIX}${MEMBER}`,
    name: PEOPLE.find((p) => p.login === MEMBER)!.name,
    mobile: demoMobile(PEOPLE.findIndex((p) => p.login === MEMBER)),
    shows: '会员设计师：有作品和主页，会员中心显示剩余天数，订单里有已支付的会员和推广，也有一笔未支付的订单',
  },
  {
    login: `${DEMO_LOGIN_PREFIX}${GUEST.login}`,
    name: GUEST.name,
    mobile: GUEST.mobile,
    shows: '普通用户（非会员）：关注了设计师、收藏了作品，有浏览足迹，打开作品受每日免费浏览次数限制',
  },
] as const satisfies readonly DemoAccount[];

export type DemoLogin = (typeof DEMO_ACCOUNTS)[number]['login'];

export const DEMO_MEMBER: DemoLogin = DEMO_ACCOUNTS[0].login;
export const DEMO_GUEST: DemoLogin = DEMO_ACCOUNTS[1].login;

/** A demo account's id, for the demo content that acts as it. */
export async function demoAccountId(run: DemoRun, login: DemoLogin): Promise<number> {
  const row = await run.trx.selectFrom('custer').select('id_custer').where('login_name_key', '=', login.toLowerCase()).executeTakeFirstOrThrow();
  return row.id_custer;
}

export const demoAccounts: DemoPart = {
  name: 'accounts',
  async run(run) {
    const r = run.rng('accounts');
    const login = DEMO_GUEST;
    const guestId = await insertCuster(run.trx, {
      login_name: login,
      login_name_key: login.toLowerCase(),
      custer_name: GUEST.name,
      mobile: GUEST.mobile,
      password_hash: DEMO_PASSWORD_HASH,
      sex: GUEST.sex,
      identity: 0,
      introduction: '',
      salary_lower: null,
      salary_upper: null,
      avatar: null,
      vip_end_time: null,
      browse_number: 0,
      cre_time: run.now - r.int(45, 60) * DAY - r.int(0, DAY - 1),
    });
    const avatar = await avatarOf(run, guestId, 'avatar', login, 'person', GUEST.sex);
    await run.trx.updateTable('custer').set({ avatar: avatar.stored_name }).where('id_custer', '=', guestId).execute();

    // Without a password setting (production that did not name one) nobody signs in as the demo.
    const password = run.ctx.settings.demoPassword;
    const ids = [...run.designers.map((d) => d.id), guestId];
    if (password !== undefined) {
      // One hash for all: scrypt is slow on purpose, and these accounts share the password anyway.
      const hash = await hashPassword(password);
      await run.trx.updateTable('custer').set({ password_hash: hash }).where('id_custer', 'in', ids).execute();
    }
    return { accounts: ids.length, signIn: password === undefined ? 0 : ids.length };
  },
};
