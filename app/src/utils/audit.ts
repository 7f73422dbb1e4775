import { Audit, audit as AUDIT_LABELS } from '@lumoq/contract/codes';
import { sameParam } from '@/core/navigation/params';

const AUDIT_CODES = Object.values(Audit);

/** The review state of a record; compared loosely, as 1 and "1" are the same state. */
export const auditCode = (value: unknown): Audit | undefined => AUDIT_CODES.find((code) => sameParam(value, code));

/** The review state as users read it; empty for an unknown code. */
export const auditLabel = (value: unknown): string => {
  const code = auditCode(value);
  return code === undefined ? '' : AUDIT_LABELS[code];
};
