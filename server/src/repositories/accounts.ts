import fp from 'fastify-plugin';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { inTransaction, lockKey } from '../db/database.js';
import { conflict, notFound } from '../domain/errors.js';
import { codesRepo } from './codes.js';
import { usersRepo, type ProfileRecord } from './users.js';

/** The name a deleted reader's comments are shown under. */
export const DELETED_READER = 'Deleted reader';

/**
 * A column of a table that names a reader, and what becomes of the reader's
 * rows there when the account goes and when its owner asks for a copy.
 */
export interface ReaderColumn {
  table: string;
  column: string;
  /** What the column holds of the reader: the id (the default), the e-mail, or `u:{id}`. */
  holds?: 'id' | 'email' | 'visitor';
  /**
   * `delete`: the rows go. `forget`: the rows stay for others (a comment
   * under an article, a report, a count) and the column is emptied, with
   * `also` set beside it.
   */
  onDelete: 'delete' | { forget: { also?: Record<string, string | null> } };
  /** What the export carries of the rows, under `as`; null for rows that are no record of the reader's own (hashes, search words). */
  exported: { as: string; columns: string[] } | null;
}

/**
 * Every place outside `users` that holds a reader. Deletion and export both
 * walk this list, and a test compares it with the schema: a new table that
 * names a reader fails that test until it has its line here.
 */
export const READER_COLUMNS: readonly ReaderColumn[] = [
  {
    table: 'notifications',
    column: 'user_id',
    onDelete: 'delete',
    exported: { as: 'notifications', columns: ['type', 'title', 'message', 'content_id', 'is_read', 'created_at'] },
  },
  {
    table: 'saved_articles',
    column: 'user_id',
    onDelete: 'delete',
    exported: { as: 'savedArticles', columns: ['article_id', 'created_at'] },
  },
  {
    table: 'saved_memes',
    column: 'user_id',
    onDelete: 'delete',
    exported: { as: 'savedMemes', columns: ['meme_id', 'created_at'] },
  },
  {
    table: 'article_reads',
    column: 'user_id',
    onDelete: 'delete',
    exported: { as: 'articlesRead', columns: ['article_id', 'created_at'] },
  },
  {
    table: 'reader_appreciations',
    column: 'viewer_id',
    onDelete: 'delete',
    exported: { as: 'appreciationsGiven', columns: ['owner_id', 'created_at'] },
  },
  {
    table: 'reader_appreciations',
    column: 'owner_id',
    onDelete: 'delete',
    exported: { as: 'appreciationsReceived', columns: ['viewer_id', 'created_at'] },
  },
  {
    table: 'share_arrivals',
    column: 'referrer_id',
    onDelete: 'delete',
    exported: { as: 'shareArrivals', columns: ['article_id', 'created_at'] },
  },
  { table: 'share_arrivals', column: 'visitor_key', holds: 'visitor', onDelete: 'delete', exported: null },
  { table: 'reader_search_terms', column: 'user_id', onDelete: 'delete', exported: null },
  { table: 'pending_searches', column: 'user_id', onDelete: 'delete', exported: null },
  { table: 'email_codes', column: 'email', holds: 'email', onDelete: 'delete', exported: null },
  {
    table: 'card_impressions',
    column: 'user_id',
    onDelete: 'delete',
    exported: { as: 'cardsSeen', columns: ['article_id', 'first_at'] },
  },
  { table: 'reader_days', column: 'user_id', onDelete: 'delete', exported: { as: 'activeDays', columns: ['day'] } },
  {
    table: 'sign_in_devices',
    column: 'user_id',
    onDelete: 'delete',
    exported: { as: 'signInDevices', columns: ['created_at', 'last_used_at'] },
  },
  {
    table: 'reader_sessions',
    column: 'user_id',
    onDelete: 'delete',
    exported: { as: 'devices', columns: ['device', 'started_at', 'last_at'] },
  },
  {
    table: 'comments',
    column: 'user_id',
    onDelete: { forget: { also: { user_name: DELETED_READER, client_key: null } } },
    exported: { as: 'comments', columns: ['id', 'article_id', 'comment_text', 'created_at'] },
  },
  {
    table: 'reports',
    column: 'reported_by_user_id',
    onDelete: { forget: {} },
    exported: { as: 'reports', columns: ['id', 'article_id', 'reason', 'description', 'created_at'] },
  },
  {
    table: 'feedback',
    column: 'user_id',
    onDelete: { forget: {} },
    exported: { as: 'feedback', columns: ['id', 'category', 'message', 'status', 'resolved_at', 'created_at'] },
  },
  // The event log keeps its counts; only who did it is forgotten.
  {
    table: 'events',
    column: 'user_id',
    onDelete: { forget: {} },
    exported: { as: 'activity', columns: ['type', 'article_id', 'device', 'detail', 'created_at'] },
  },
  {
    table: 'memes',
    column: 'created_by',
    onDelete: { forget: {} },
    exported: { as: 'memesMade', columns: ['id', 'title', 'created_at'] },
  },
  {
    table: 'uploads',
    column: 'uploaded_by',
    onDelete: { forget: {} },
    exported: { as: 'uploads', columns: ['file_name', 'created_at'] },
  },
  // A device's push address and keys are the push service's to the device: not copied out.
  {
    table: 'push_subscriptions',
    column: 'user_id',
    onDelete: 'delete',
    exported: {
      as: 'pushDevices',
      columns: ['device_id', 'channel', 'time_zone', 'quiet_start', 'quiet_end', 'created_at'],
    },
  },
  {
    table: 'push_deliveries',
    column: 'user_id',
    onDelete: 'delete',
    exported: { as: 'pushAlertsReceived', columns: ['alert_id', 'created_at'] },
  },
  {
    table: 'push_alerts',
    column: 'created_by',
    onDelete: { forget: {} },
    exported: { as: 'pushAlertsSent', columns: ['article_id', 'created_at'] },
  },
];

/** What the export holds: the profile, and the rows of every table that names the reader. */
export interface AccountExport {
  exportedAt: string;
  profile: Omit<ProfileRecord, 'email'> & { email: string | null; createdAt: string; signsInWith: string[] };
  [records: string]: unknown;
}

const camel = (name: string): string => name.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());

export function accountsRepo(db: Db) {
  const whom = (entry: ReaderColumn, reader: { id: number; email: string | null }): string | number | null =>
    entry.holds === 'email' ? reader.email : entry.holds === 'visitor' ? `u:${reader.id}` : reader.id;

  return {
    /**
     * Deletes an account in one transaction: the rows that are the reader's
     * go, and what others still read (comments, reports, feedback, counts)
     * stays without the person. The e-mail and user name are free at once,
     * and the account's tokens are refused on every process, since their
     * check finds no account. The last administrator is kept unless
     * `lastAdministratorToo` (the command line). `spendCode` is the e-mailed
     * code that proved the owner, spent in the same step.
     */
    async deleteAccount(
      id: number,
      options: { spendCode?: number; lastAdministratorToo?: boolean } = {},
    ): Promise<void> {
      await inTransaction(db, async (trx) => {
        // Two administrators deleting themselves at once must not both see the other still there.
        await lockKey(trx, 'administrators');
        const reader = await trx
          .selectFrom('users')
          .select(['id', 'email', 'role'])
          .where('id', '=', id)
          .executeTakeFirst();
        if (!reader) throw notFound('No such account.');
        if (reader.role === 'ADMIN' && !options.lastAdministratorToo) {
          const { n } = await trx
            .selectFrom('users')
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .where('role', '=', 'ADMIN')
            .executeTakeFirstOrThrow();
          if (Number(n) <= 1)
            throw conflict(
              'You are the last administrator. Make another administrator first, or remove this account with the admin command.',
            );
        }
        if (options.spendCode !== undefined && !(await codesRepo(trx).spend(options.spendCode)))
          throw conflict('That code was already used. Ask for a new one.');
        // An appreciation given goes with its giver, and so does its place in the owner's count.
        await sql`update users set profile_likes = profile_likes - 1
          where profile_likes > 0 and id in (select owner_id from reader_appreciations where viewer_id = ${id})`.execute(
          trx,
        );
        for (const entry of READER_COLUMNS) {
          const value = whom(entry, reader);
          if (value === null) continue;
          const where = sql`${sql.ref(entry.column)} = ${value}`;
          if (entry.onDelete === 'delete') {
            await sql`delete from ${sql.table(entry.table)} where ${where}`.execute(trx);
          } else {
            const also = Object.entries(entry.onDelete.forget.also ?? {}).map(
              ([column, v]) => sql`, ${sql.ref(column)} = ${v}`,
            );
            await sql`update ${sql.table(entry.table)} set ${sql.ref(entry.column)} = null${sql.join(also, sql``)} where ${where}`.execute(
              trx,
            );
          }
        }
        if (reader.email !== null) {
          // Allowances keyed by the address (codes sent, failed sign-ins) go too: the address is free again.
          const address = reader.email.replace(/[\\%_]/g, (c) => `\\${c}`);
          await sql`delete from limit_counters where key like ${`%:${address}`} escape '\\' or key like ${`%:${address}:%`} escape '\\'`.execute(
            trx,
          );
        }
        await trx.deleteFrom('users').where('id', '=', id).execute();
      });
    },

    /** Everything held about the reader, made on request; null when there is no such account. */
    async exportAccount(id: number, now = new Date()): Promise<AccountExport | null> {
      return inTransaction(db, async (trx) => {
        const users = usersRepo(trx);
        const row = await users.byId(id);
        const profile = row ? await users.profile(id) : null;
        if (!row || !profile) return null;
        const out: AccountExport = {
          exportedAt: now.toISOString(),
          profile: {
            ...profile,
            email: row.email,
            createdAt: row.created_at,
            signsInWith: [...(row.password_hash ? ['password'] : []), ...(row.google_sub ? ['google'] : [])],
          },
        };
        for (const entry of READER_COLUMNS) {
          const value = whom(entry, row);
          if (!entry.exported || value === null) continue;
          const columns = sql.join(entry.exported.columns.map((c) => sql.ref(c)));
          const { rows } = await sql<
            Record<string, unknown>
          >`select ${columns} from ${sql.table(entry.table)} where ${sql.ref(entry.column)} = ${value}
            order by ${sql.ref(entry.exported.columns.at(-1)!)}`.execute(trx);
          out[entry.exported.as] = rows.map((r) =>
            Object.fromEntries(Object.entries(r).map(([k, v]) => [camel(k), v])),
          );
        }
        return out;
      });
    },
  };
}

export type AccountsRepo = ReturnType<typeof accountsRepo>;

declare module 'fastify' {
  interface FastifyInstance {
    accounts: AccountsRepo;
  }
}

export default fp(
  async (app) => {
    app.decorate('accounts', accountsRepo(app.db));
  },
  { name: 'accounts-repository', dependencies: ['database'] },
);
