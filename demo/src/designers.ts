/*
 * Creates the demo designers from PEOPLE and fills run.designers, which other parts read for ids,
 * styles, join times and view counts. Each row goes in without an avatar, because drawing one
 * needs the new id; the avatars are made together afterwards and written back.
 */
import { DEMO_LOGIN_PREFIX } from '@lumoq/server/demo-seeding';
import { DAY } from '@lumoq/server/lib/time';
import { insertCuster } from '@lumoq/server/modules/account/account.queries';
import { DEMO_PASSWORD_HASH, demoMobile } from './logins.js';
import { PEOPLE } from './people.js';
import { avatarOf } from './pictures/portraits.js';
import { settleAll, type DemoPart, type DemoStyle } from './seeding.js';

export const designers: DemoPart = {
  name: 'designers',
  async run(run) {
    const { trx, now } = run;
    const r = run.rng('designers');

    const types = await trx.selectFrom('custer_type').select(['type_id', 'parent_id', 'type_name']).execute();
    const byId = new Map(types.map((t) => [t.type_id, t]));
    const byName = new Map(types.map((t) => [t.type_name, t]));
    // The category is the parent's name, or the type's own name when it has no parent. An unknown
    // name gives null and is dropped by the caller.
    const styleOf = (name: string): DemoStyle | null => {
      const t = byName.get(name);
      if (!t) return null;
      const top = t.parent_id === null ? t : byId.get(t.parent_id);
      return { typeId: t.type_id, name: t.type_name, category: top?.type_name ?? t.type_name };
    };

    // Popularity falls off steeply so the ranking is plain to see; who gets which is shuffled.
    const views = PEOPLE.map((_, i) => Math.round(3600 * Math.pow(0.88, i)) + r.int(0, 20));
    // A shuffled list of positions, so each view count goes to exactly one person: the first is
    // 3600 to 3620, the second 3168 to 3188.
    const order = r.shuffle(PEOPLE.map((_, i) => i));

    for (const [i, person] of PEOPLE.entries()) {
      const login = `${DEMO_LOGIN_PREFIX}${person.login}`;
      const creTime = now - r.int(40, 320) * DAY - r.int(0, DAY - 1);
      const browseNumber = views[order[i]];
      const id_custer = await insertCuster(trx, {
        login_name: login,
        login_name_key: login.toLowerCase(),
        custer_name: person.name,
        mobile: demoMobile(i),
        password_hash: DEMO_PASSWORD_HASH,
        sex: person.sex,
        identity: person.identity,
        introduction: person.intro,
        salary_lower: person.price?.[0] ?? null,
        salary_upper: person.price?.[1] ?? null,
        avatar: null,
        vip_end_time: null,
        browse_number: browseNumber,
        cre_time: creTime,
      });
      // Unknown names are removed before numbering, so sort runs from 0 without gaps and the first
      // known style leads.
      const styles = person.styles.map(styleOf).filter((s): s is DemoStyle => s !== null);
      // An insert with no rows is not valid SQL, so a person without known styles skips it.
      if (styles.length) {
        await trx
          .insertInto('custer_style')
          .values(styles.map((s, k) => ({ custer_id: id_custer, type_id: s.typeId, sort: k })))
          .execute();
      }
      // Pushed in PEOPLE order, which the avatar loop below relies on when it pairs files with
      // designers by index.
      run.designers.push({ id: id_custer, person, styles, creTime, browseNumber });
    }

    const avatars = await settleAll(
      run.designers.map((d) =>
        avatarOf(run, d.id, 'avatar', d.person.login, d.person.identity === 2 ? 'company' : 'person', d.person.sex),
      ),
    );
    for (const [i, file] of avatars.entries()) {
      await trx.updateTable('custer').set({ avatar: file.stored_name }).where('id_custer', '=', run.designers[i].id).execute();
    }

    const count = (identity: number) => run.designers.filter((d) => d.person.identity === identity).length;
    return { designers: count(0), students: count(1), companies: count(2) };
  },
};
