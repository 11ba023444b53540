import fp from 'fastify-plugin';
import { CompiledQuery, sql, type Selectable, type Updateable } from 'kysely';
import { conflict, invalid } from '../domain/errors.js';
import { prefixRange, searchTermsFor } from '../domain/readerSearch.js';
import { codesRepo } from './codes.js';
import type { Db } from '../db/database.js';
import { bit, bool, isUniqueViolation, nowIso, parseList } from '../db/database.js';
import { notificationsRepo } from './notifications.js';
import { savedMemesRepo } from './savedMemes.js';
import type { UsersTable } from '../db/schema.js';
import type {
  Profile as ProfileRecord,
  PublicProfile as PublicProfileRecord,
  ReaderSearchResult,
} from '../contract/users.js';

export type { ProfileRecord, PublicProfileRecord, ReaderSearchResult };

export type UserRow = Selectable<UsersTable>;

/** What anybody may see of a reader. */
export const PUBLIC_FIELDS = [
  'id',
  'authUserId',
  'userName',
  'fullName',
  'articlesRead',
  'totalShares',
  'totalComments',
  'profileLikes',
  'profileViews',
  'likedUserIds',
  'badges',
  'currentFrame',
] as const satisfies readonly (keyof ProfileRecord)[];

export const toPublic = (record: ProfileRecord): PublicProfileRecord => {
  const out: Record<string, unknown> = {};
  for (const key of PUBLIC_FIELDS) if (record[key] !== undefined) out[key] = record[key];
  return out as PublicProfileRecord;
};

/** The fields a reader may change with a profile update. */
export interface ProfileChanges {
  language?: string;
  preferredCategories?: string[];
  notificationsEnabled?: boolean;
  subscriptionPlan?: string;
  city?: string | null;
  state?: string | null;
  country?: string | null;
  onboardingCompleted?: boolean;
}

/**
 * Makes readers findable by reader search. Accounts made by `create` are
 * indexed already; a reader row written any other way needs this once.
 */
export async function indexForSearch(
  db: Db,
  readers:
    | { id: number; user_name: string; full_name: string }
    | readonly { id: number; user_name: string; full_name: string }[],
): Promise<void> {
  const rows = [readers]
    .flat()
    .flatMap((reader) =>
      searchTermsFor(reader.user_name, reader.full_name).map((term) => ({ term, user_id: reader.id })),
    );
  if (rows.length === 0) return;
  await db
    .insertInto('reader_search_terms')
    .values(rows)
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** Above this many matching terms, a search walks the readers in order instead of sorting the matches. */
const MANY_MATCHES = 1_000;

export interface NewAccount {
  email: string | null;
  userName: string;
  fullName: string;
  passwordHash: string | null;
  googleSub?: string | null;
  role?: 'USER' | 'ADMIN';
  emailVerified: boolean;
}

/** The account row a token check reads. */
export interface TokenAccount {
  id: number;
  role: string;
  token_version: number;
  preferred_categories: string | null;
}

export function usersRepo(db: Db) {
  // Asked on every authenticated request: the query text is made once, in this database's own
  // placeholders, instead of being built anew each time.
  const tokenAccountText = db
    .selectFrom('users')
    .select(['id', 'role', 'token_version', 'preferred_categories'])
    .where('id', '=', 0)
    .compile().sql;

  const byLowerUserName = (name: string) =>
    db
      .selectFrom('users')
      .selectAll()
      .where(sql<string>`lower(user_name)`, '=', name.toLowerCase());

  const toRecord = async (row: UserRow): Promise<ProfileRecord> => {
    const liked = await db
      .selectFrom('reader_appreciations')
      .select('viewer_id')
      .where('owner_id', '=', row.id)
      .orderBy('created_at')
      .orderBy('viewer_id')
      .execute();
    return {
      id: row.id,
      authUserId: row.id,
      userName: row.user_name,
      fullName: row.full_name,
      ...(row.email === null ? {} : { email: row.email }),
      language: row.language,
      preferredCategories: parseList(row.preferred_categories),
      notificationsEnabled: bool(row.notifications_enabled),
      subscriptionPlan: row.subscription_plan,
      city: row.city,
      state: row.state,
      country: row.country,
      onboardingCompleted: bool(row.onboarding_completed),
      articlesRead: row.articles_read,
      totalShares: row.total_shares,
      totalComments: row.total_comments,
      profileLikes: row.profile_likes,
      profileViews: row.profile_views,
      likedUserIds: liked.map((r) => r.viewer_id),
      badges: parseList(row.badges),
      pendingBadges: parseList(row.pending_badges),
      ...(row.current_frame === null ? {} : { currentFrame: row.current_frame }),
      savedMemeIds: await savedMemesRepo(db).ids(row.id),
    };
  };

  const repo = {
    /** Answers when the database does. */
    async ping(): Promise<void> {
      await sql`select 1`.execute(db);
    },

    /** What a token check needs of its account. */
    /** What a token check reads of its account, the reader's interests among it (the feed asks for them next). */
    async tokenAccount(id: number): Promise<TokenAccount | undefined> {
      const { rows } = await db.executeQuery<TokenAccount>(CompiledQuery.raw(tokenAccountText, [id]));
      return rows[0];
    },

    byId: (id: number) => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst(),
    /** `email` in lower case. */
    byEmail: (email: string) => db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst(),
    byGoogleSub: (sub: string) => db.selectFrom('users').selectAll().where('google_sub', '=', sub).executeTakeFirst(),
    byUserName: (name: string) => byLowerUserName(name).executeTakeFirst(),

    async userNameTaken(name: string): Promise<boolean> {
      return (await byLowerUserName(name).executeTakeFirst()) !== undefined;
    },

    /** A new account, findable by reader search at once; a taken e-mail, user name or Google account answers 409. */
    async create(fields: NewAccount): Promise<UserRow> {
      const now = nowIso();
      const insert = async (d: Db): Promise<UserRow> => {
        const row = await d
          .insertInto('users')
          .values({
            email: fields.email,
            email_verified: bit(fields.emailVerified),
            user_name: fields.userName,
            full_name: fields.fullName,
            password_hash: fields.passwordHash,
            google_sub: fields.googleSub ?? null,
            role: fields.role ?? 'USER',
            created_at: now,
            updated_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await indexForSearch(d, row);
        return row;
      };
      // Inside a caller's transaction the refusal goes to the caller as it is: on PostgreSQL
      // that transaction can run nothing more, and the caller asks which name was taken after it.
      if (db.isTransaction) return insert(db);
      try {
        return await db.transaction().execute(insert);
      } catch (e) {
        if (isUniqueViolation(e)) throw await repo.whichIsTaken(fields);
        throw e;
      }
    },

    async whichIsTaken(fields: { email: string | null; userName: string }): Promise<Error> {
      if (fields.email !== null && (await repo.byEmail(fields.email)))
        return conflict('An account with this e-mail already exists.');
      if (await repo.userNameTaken(fields.userName)) return conflict('That user name is taken. Choose another one.');
      return conflict('That account already exists.');
    },

    /**
     * Creates the account that a verified registration code allows, spending
     * the code in the same step: of two requests with one code, one account.
     */
    async registerWithCode(codeId: number, fields: NewAccount): Promise<UserRow> {
      try {
        return await db.transaction().execute(async (trx) => {
          if (!(await codesRepo(trx).spend(codeId)))
            throw invalid('Please verify your e-mail with the code we sent before creating the account.');
          return usersRepo(trx).create(fields);
        });
      } catch (e) {
        // Two registrations with one user name at once: the second's code stays unspent.
        if (isUniqueViolation(e)) throw await repo.whichIsTaken(fields);
        throw e;
      }
    },

    /** Sets a new password with a verified reset code, spending the code in the same step. */
    async resetPasswordWithCode(codeId: number, id: number, passwordHash: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        if (!(await codesRepo(trx).spend(codeId))) throw invalid('That code was already used. Ask for a new one.');
        await usersRepo(trx).setPassword(id, passwordHash);
      });
    },

    /** A new password ends every token issued before it. */
    async setPassword(id: number, passwordHash: string): Promise<void> {
      await db
        .updateTable('users')
        .set((eb) => ({
          password_hash: passwordHash,
          token_version: eb('token_version', '+', 1),
          updated_at: nowIso(),
        }))
        .where('id', '=', id)
        .execute();
    },

    async linkGoogle(id: number, sub: string): Promise<void> {
      await db
        .updateTable('users')
        .set({ google_sub: sub, email_verified: 1, updated_at: nowIso() })
        .where('id', '=', id)
        .execute();
    },

    async setRole(id: number, role: 'USER' | 'ADMIN'): Promise<void> {
      await db.updateTable('users').set({ role, updated_at: nowIso() }).where('id', '=', id).execute();
    },

    async profile(id: number): Promise<ProfileRecord | null> {
      const row = await repo.byId(id);
      return row ? toRecord(row) : null;
    },

    async profileByUserName(name: string): Promise<ProfileRecord | null> {
      const row = await byLowerUserName(name).executeTakeFirst();
      return row ? toRecord(row) : null;
    },

    async update(id: number, changes: ProfileChanges): Promise<void> {
      const set: Updateable<UsersTable> = {};
      if (changes.language !== undefined) set.language = changes.language;
      if (changes.preferredCategories !== undefined)
        set.preferred_categories = JSON.stringify(changes.preferredCategories);
      if (changes.notificationsEnabled !== undefined) set.notifications_enabled = bit(changes.notificationsEnabled);
      if (changes.subscriptionPlan !== undefined) set.subscription_plan = changes.subscriptionPlan;
      if (changes.city !== undefined) set.city = changes.city;
      if (changes.state !== undefined) set.state = changes.state;
      if (changes.country !== undefined) set.country = changes.country;
      if (changes.onboardingCompleted !== undefined) set.onboarding_completed = bit(changes.onboardingCompleted);
      if (Object.keys(set).length === 0) return;
      await db
        .updateTable('users')
        .set({ ...set, updated_at: nowIso() })
        .where('id', '=', id)
        .execute();
    },

    async setFrame(id: number, frame: string): Promise<void> {
      await db.updateTable('users').set({ current_frame: frame, updated_at: nowIso() }).where('id', '=', id).execute();
    },

    /**
     * Moves one pending badge to the claimed ones; false when it is not
     * pending. The first write of the transaction locks the reader's row
     * (PostgreSQL) or holds the only connection (SQLite), so the lists read
     * next are the last ones written and nothing lands between that read and
     * our write: of two claims at once one moves the key, and a badge earned
     * at the same moment is kept.
     */
    async claimBadge(id: number, key: string): Promise<boolean> {
      const notPending = new Error('not pending');
      try {
        await db.transaction().execute(async (trx) => {
          const row = await trx
            .updateTable('users')
            .set({ updated_at: nowIso() })
            .where('id', '=', id)
            .returning(['badges', 'pending_badges'])
            .executeTakeFirst();
          const pending = parseList(row?.pending_badges ?? null);
          if (!row || !pending.includes(key)) throw notPending;
          const badges = parseList(row.badges);
          await trx
            .updateTable('users')
            .set({
              pending_badges: JSON.stringify(pending.filter((k) => k !== key)),
              badges: JSON.stringify(badges.includes(key) ? badges : [...badges, key]),
            })
            .where('id', '=', id)
            .execute();
        });
        return true;
      } catch (e) {
        // Rolled back: not even the touch of the row is kept.
        if (e === notPending) return false;
        throw e;
      }
    },

    /**
     * Readers with a name word that begins with the text, in the order and
     * number that domain/readerSearch states. A text that matches few readers
     * reads just those through the term index and sorts them; one that matches
     * many (a single letter) walks the readers in the answer's order and stops
     * at the limit, which comes quickly because matches are common.
     */
    async search(query: string, limit: number): Promise<ReaderSearchResult[]> {
      const range = prefixRange(query);
      if (!range) return [];
      const matching = db
        .selectFrom('reader_search_terms as t')
        .select('t.user_id')
        .where('t.term', '>=', range.from)
        .where('t.term', '<', range.to);
      const { n } = await db
        .selectFrom(matching.limit(MANY_MATCHES + 1).as('m'))
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      const rows = await db
        .selectFrom('users')
        .select(['id', 'user_name', 'full_name', 'badges', 'profile_likes', 'articles_read', 'total_comments'])
        .where((eb) =>
          Number(n) > MANY_MATCHES
            ? eb.exists(matching.where('t.user_id', '=', eb.ref('users.id')))
            : eb('id', 'in', matching),
        )
        .orderBy('articles_read', 'desc')
        .orderBy('profile_likes', 'desc')
        .orderBy('user_name')
        .orderBy('id')
        .limit(limit)
        .execute();
      return rows.map((r) => ({
        id: r.id,
        userName: r.user_name,
        fullName: r.full_name,
        badges: parseList(r.badges),
        profileLikes: r.profile_likes,
        articlesRead: r.articles_read,
        totalComments: r.total_comments,
      }));
    },

    async countView(ownerId: number): Promise<number> {
      const row = await db
        .updateTable('users')
        .set((eb) => ({ profile_views: eb('profile_views', '+', 1) }))
        .where('id', '=', ownerId)
        .returning('profile_views')
        .executeTakeFirst();
      return row?.profile_views ?? 0;
    },

    /**
     * One appreciation per pair: grows the owner's likes and tells the owner.
     * Null when this viewer had already appreciated this owner.
     */
    async appreciate(ownerId: number, viewer: { id: number; userName: string }): Promise<number | null> {
      return db.transaction().execute(async (trx) => {
        const inserted = await trx
          .insertInto('reader_appreciations')
          .values({ owner_id: ownerId, viewer_id: viewer.id, created_at: nowIso() })
          .onConflict((oc) => oc.columns(['owner_id', 'viewer_id']).doNothing())
          .executeTakeFirst();
        if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return null;
        const row = await trx
          .updateTable('users')
          .set((eb) => ({ profile_likes: eb('profile_likes', '+', 1) }))
          .where('id', '=', ownerId)
          .returning('profile_likes')
          .executeTakeFirstOrThrow();
        await notificationsRepo(trx).create(ownerId, {
          type: 'LIKE',
          title: 'New appreciation',
          message: `@${viewer.userName} appreciated your profile.`,
        });
        return row.profile_likes;
      });
    },
  };
  return repo;
}

export type UsersRepo = ReturnType<typeof usersRepo>;

declare module 'fastify' {
  interface FastifyInstance {
    users: UsersRepo;
  }
}

export default fp(
  async (app) => {
    app.decorate('users', usersRepo(app.db));
  },
  { name: 'users-repository', dependencies: ['database'] },
);
