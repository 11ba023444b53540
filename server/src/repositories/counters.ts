import { sql } from 'kysely';
import { badgeNotice, newlyEarnedBadges, type BadgeCounter, type BadgeKey } from '../domain/badges.js';
import type { Db } from '../db/database.js';
import { nowIso, parseList } from '../db/database.js';
import { notificationsRepo } from './notifications.js';

const COLUMN = {
  articlesRead: 'articles_read',
  totalShares: 'total_shares',
  totalComments: 'total_comments',
} as const satisfies Record<BadgeCounter, string>;

/**
 * Grows one of a reader's counters by one and awards the badges it reaches.
 * Call it inside a transaction (`trx`) together with whatever made the event
 * count: the counter update locks the reader's row (PostgreSQL) or holds the
 * only connection (SQLite) until the transaction ends, so a second event at
 * the same moment sees the first one's counter and badges and cannot award a
 * badge twice. Returns the keys earned now; null when there is no such reader.
 */
export async function bumpCounter(trx: Db, userId: number, counter: BadgeCounter): Promise<BadgeKey[] | null> {
  const column = COLUMN[counter];
  const row = await trx
    .updateTable('users')
    .set({ [column]: sql`${sql.ref(column)} + 1` })
    .where('id', '=', userId)
    .returning([column, 'badges', 'pending_badges'])
    .executeTakeFirst();
  if (!row) return null;
  const value = Number((row as Record<string, unknown>)[column]);
  const pending = parseList(row.pending_badges);
  const earned = newlyEarnedBadges(counter, value, [...parseList(row.badges), ...pending]);
  if (earned.length === 0) return earned;
  await trx
    .updateTable('users')
    .set({ pending_badges: JSON.stringify([...pending, ...earned]), updated_at: nowIso() })
    .where('id', '=', userId)
    .execute();
  const notifications = notificationsRepo(trx);
  for (const key of earned) await notifications.create(userId, { type: 'BADGE', ...badgeNotice(key) });
  return earned;
}
