import type { Custer } from '@lumoq/contract';
import type { CusterRow } from '../../db/schema.js';

/**
 * The columns of a user that every record of a person shows. The queries that read a person
 * for a record select these, so a column is named here once, beside its mapping below.
 */
export const recordColumns = [
  'id_custer',
  'login_name',
  'custer_name',
  'introduction',
  'identity',
  'salary_lower',
  'salary_upper',
  'browse_number',
] as const satisfies readonly (keyof CusterRow)[];

export type RecordColumns = Pick<CusterRow, (typeof recordColumns)[number]>;

/**
 * A user's row as its record: the one mapping of columns to fields, for the own record and
 * for designers alike. The avatar's address comes from the caller, as answers differ in size.
 */
export function custerRecord(r: RecordColumns, userAvatarURl: string): Custer {
  return {
    idCuster: r.id_custer,
    loginName: r.login_name,
    custerName: r.custer_name,
    userAvatarURl,
    introduction: r.introduction,
    identity: r.identity as Custer['identity'],
    salaryLower: r.salary_lower,
    salaryUpper: r.salary_upper,
    browseNumber: r.browse_number,
  };
}
