import type { Kysely } from 'kysely';
import type { MigrationContext } from '../migration-context.js';

// Operators sign in to the console with a password and a time-based code. Operators made
// before have no code secret and so cannot sign in until made again; they keep full rights.
export async function up(db: Kysely<unknown>, { id, time }: MigrationContext): Promise<void> {
  await db.schema.alterTable('admin').addColumn('role', 'text', (c) => c.notNull().defaultTo('admin')).execute();
  // AES-256-GCM under OPERATOR_KEY; never the secret itself.
  await db.schema.alterTable('admin').addColumn('totp_secret', 'text').execute();
  // The time step of the last code accepted: a code of that step or before is spent.
  await db.schema.alterTable('admin').addColumn('totp_last_step', time).execute();

  await db.schema
    .createTable('operator_session')
    // SHA-256 of the cookie's value: a copy of the table opens no session.
    .addColumn('id_hash', 'text', (c) => c.primaryKey())
    .addColumn('admin_id', 'integer', (c) => c.notNull().references('admin.id').onDelete('cascade'))
    .addColumn('created_at', time, (c) => c.notNull())
    .addColumn('last_used_at', time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('operator_session_admin').on('operator_session').column('admin_id').execute();
  await db.schema.createIndex('operator_session_last_used').on('operator_session').column('last_used_at').execute();

  await db.schema
    .createTable('audit_log')
    .addColumn('id', id.type, id.build)
    .addColumn('at', time, (c) => c.notNull())
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('record_kind', 'text', (c) => c.notNull())
    .addColumn('record_id', 'text', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute();
}
