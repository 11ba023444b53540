import type { ColumnType, Generated } from 'kysely';
import type { AnalyticsTables } from './analyticsSchema.js';

/*
 * Column conventions, as the repositories see them on SQLite and PostgreSQL
 * alike: times are ISO 8601 texts in UTC with milliseconds
 * (new Date().toISOString(), so they sort as text), booleans are integers 0
 * and 1, lists and maps are JSON texts. PostgreSQL stores them as timestamptz,
 * boolean and jsonb, and the database plugin reads them back in these shapes
 * (db/database.ts); new columns get them through timeType and jsonType
 * (migrations/util.ts). In raw SQL, a time is taken apart only through the
 * helpers in db/database.ts (utcDay, utcHour), never as text.
 */

export interface UsersTable {
  id: Generated<number>;
  email: string | null;
  email_verified: Generated<number>;
  user_name: string;
  full_name: string;
  password_hash: string | null;
  google_sub: string | null;
  role: Generated<string>;
  /** Grows on every password reset; a token carrying an older version is refused. */
  token_version: Generated<number>;
  language: Generated<string>;
  preferred_categories: Generated<string>;
  notifications_enabled: Generated<number>;
  subscription_plan: Generated<string>;
  city: string | null;
  state: string | null;
  country: string | null;
  onboarding_completed: Generated<number>;
  articles_read: Generated<number>;
  total_shares: Generated<number>;
  total_comments: Generated<number>;
  profile_likes: Generated<number>;
  profile_views: Generated<number>;
  badges: Generated<string>;
  pending_badges: Generated<string>;
  current_frame: string | null;
  created_at: string;
  updated_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  /** BADGE, SYSTEM, ANNOUNCEMENT, LIKE or COMMENT. */
  type: string;
  title: string;
  message: string;
  content_id: number | null;
  is_read: Generated<number>;
  created_at: string;
}

export interface EmailCodesTable {
  id: Generated<number>;
  /** Lower case. */
  email: string;
  /** REGISTRATION or FORGOT_PASSWORD. */
  purpose: string;
  code_hash: string;
  code_salt: string;
  wrong_tries: Generated<number>;
  created_at: string;
  expires_at: string;
  verified_at: string | null;
  spent_at: string | null;
}

export interface SavedMemesTable {
  user_id: number;
  meme_id: number;
  created_at: string;
}

export interface ReaderAppreciationsTable {
  owner_id: number;
  viewer_id: number;
  created_at: string;
}

/** The words reader search matches (domain/readerSearch): one row per reader and term. */
export interface ReaderSearchTermsTable {
  term: string;
  user_id: number;
}

/** The likeness keys of recent articles (domain/stories), by which the intake finds an item's story. */
export interface StoryKeysTable {
  key: number;
  article_id: number;
  /** When the key stops mattering; null for good. */
  kept_until: string | null;
}

export interface ArticlesTable {
  id: Generated<number>;
  title: string;
  /** JSON object: two-letter language code to text. */
  translated_title: Generated<string>;
  summary: Generated<string>;
  translated_summary: Generated<string>;
  description: Generated<string>;
  full_content: Generated<string>;
  /** An absolute address, or a path on this server (`/uploads/...`) answered as an address on the caller's host. */
  image_url: string | null;
  /** Upper case, such as SPORTS. */
  category: string;
  /** The interest group of the category as one bit (feedRanking); kept by articlesRepo. */
  interest_bit: number;
  language: Generated<string>;
  author: string | null;
  source_url: string | null;
  published_at: string;
  created_at: string;
  updated_at: string;
  is_trending: Generated<number>;
  is_published: Generated<number>;
  is_removed: Generated<number>;
  removed_at: string | null;
  tags: Generated<string>;
  comment_count: Generated<number>;
  /**
   * Derived: the article's list entry as UTF-8 JSON members (all but `id`,
   * `commentCount` and `imageUrl`). Write articles only through articlesRepo,
   * which makes it again on every change.
   */
  entry_json: Buffer;
  /** Grows with every change of `entry_json`. */
  entry_version: Generated<number>;
  /** The story the article belongs to (the id of its first article); null: the article is its own story. Kept by articlesRepo. */
  story_id: number | null;
  /** 1 for the one article of its story that lists show. */
  story_lead: Generated<number>;
  /** On a story's lead: how many of its articles readers can see (at least 1); the others answer their lead's. */
  story_size: Generated<number>;
}

export interface CommentsTable {
  id: Generated<number>;
  article_id: number;
  /** Null once the author's account is deleted. */
  user_id: number | null;
  /** The author's user name when the comment was written; "Deleted reader" once the account is deleted. */
  user_name: string;
  comment_text: string;
  created_at: string;
  /** The key the app sent with the comment, so that sending it again posts it once; null when it sent none. */
  client_key: ColumnType<string | null, string | null | undefined, never>;
}

export interface SavedArticlesTable {
  user_id: number;
  article_id: number;
  created_at: string;
}

export interface ArticleReadsTable {
  user_id: number;
  article_id: number;
  created_at: string;
}

export interface ShareArrivalsTable {
  referrer_id: number;
  /** `u:{id}` for a signed-in visitor, else a keyed hash of the address. */
  visitor_key: string;
  /** 0 when the arrival named no article. */
  article_id: number;
  created_at: string;
}

export interface EventsTable {
  id: Generated<number>;
  /** READ, PAGE_READ, IMPRESSION, SHARE_ARRIVAL, COMMENT, SAVE. */
  type: string;
  user_id: number | null;
  article_id: number | null;
  /** MOBILE or DESKTOP, from the user agent; null when unknown. */
  device: string | null;
  /** What the event needs besides: the normalised term of a SEARCH. */
  detail: string | null;
  created_at: string;
}

export interface ReportsTable {
  id: Generated<number>;
  article_id: number;
  /** Null once the reporter's account is deleted. */
  reported_by_user_id: number | null;
  reason: string;
  description: Generated<string>;
  language: string | null;
  created_at: string;
}

export interface MemesTable {
  id: Generated<number>;
  title: string;
  short_context: Generated<string>;
  /** An absolute address, or a path on this server (`/uploads/...`) answered as an address on the caller's host. */
  image_url: string;
  /** 0 to 1. */
  memeability_score: number;
  /** The article the meme was made from; null for a meme made from a picture alone. */
  source_content_id: number | null;
  created_by: number | null;
  created_at: string;
  updated_at: string;
}

export interface FeedbackTable {
  id: Generated<number>;
  /** Null once the sender's account is deleted. */
  user_id: number | null;
  /** BUG, FEATURE, UI, CONTENT, PERFORMANCE or OTHER. */
  category: string;
  /** PENDING until an administrator resolves it, then RESOLVED. */
  status: Generated<string>;
  created_at: string;
  resolved_at: string | null;
  message: string;
}

export interface LimitCountersTable {
  /** `{kind}:{parts}`, see domain/limits.ts. */
  key: string;
  /** Milliseconds since 1970 (a bigint in PostgreSQL, read back as text there). */
  window_start: number | string;
  window_ms: number | string;
  hits: number;
}

export interface EndedTokensTable {
  /** SHA-256 of the token's text, base64url. */
  token_hash: string;
  /** When the token would have expired anyway; the row can go then. */
  expires_at: string;
}

export interface UploadsTable {
  /** Our own name of the file in the upload storage. */
  file_name: string;
  uploaded_by: number | null;
  mime_type: string;
  size: number;
  media_category: string | null;
  is_ai_generated: Generated<number>;
  created_at: string;
}

/** A searcher's latest term, waiting for their pause (domain/searchSettling). */
export interface PendingSearchesTable {
  searcher: string;
  user_id: number | null;
  term: string;
  seen_at: string;
}

/** Tables of each subsystem join here. */
export interface FeedSourcesTable {
  id: Generated<number>;
  url: string;
  category: string;
  language: string;
  hold: Generated<number>;
  interval_minutes: number;
  paused: Generated<number>;
  next_fetch_at: string;
  claimed_until: string | null;
  etag: string | null;
  last_modified: string | null;
  last_fetch_at: string | null;
  /** OK, NOT_MODIFIED or FAILED; null before the first fetch. */
  last_status: string | null;
  last_error: string | null;
  last_items: Generated<number>;
  items_taken: Generated<number>;
  /** Failures in a row; the wait before the next try doubles with each. */
  failures: Generated<number>;
  created_at: string;
}

export interface IntakeItemsTable {
  key: string;
  source_id: number;
  article_id: number | null;
  created_at: string;
}

/** Counters the database moves on with every write to what they follow (migration 085 says what). */
export interface ChangeCountersTable {
  name: 'articles' | 'accounts';
  /** A bigint on PostgreSQL, which `pg` reads as text. */
  value: number | string;
}

/** When each piece of background work shared by the server processes is next due. */
export interface ChoresTable {
  name: 'uploads-sweep';
  next_at: string;
}

/** A piece of background work (repositories/jobs.ts). */
export interface JobsTable {
  id: Generated<number>;
  kind: string;
  /** JSON text. */
  payload: string;
  /** Unique among the jobs still queued, when set. */
  job_key: string | null;
  /** `queued` (waiting or running), or `dead` once its attempts are spent. */
  state: Generated<'queued' | 'dead'>;
  /** When it may be taken: its due time while it waits, the end of its lease while it runs. */
  due_at: string;
  /** Claims so far, counted when claimed. */
  attempts: Generated<number>;
  max_attempts: number;
  /** The current claim's own mark; null while nobody runs it. */
  lease: string | null;
  last_error: string | null;
  created_at: string;
}

/** A device a reader gets pushes on. */
export interface PushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  device_id: string;
  channel: 'web' | 'fcm';
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
  time_zone: string;
  quiet_start: number;
  quiet_end: number;
  token_hash: string;
  token_expires_at: string;
  created_at: string;
  updated_at: string;
}

/** A breaking alert of the desk, one per article, with its outcome so far. */
export interface PushAlertsTable {
  id: Generated<number>;
  article_id: number;
  created_by: number | null;
  only_interested: number;
  state: string | null;
  reach: number;
  sent: Generated<number>;
  failed: Generated<number>;
  removed: Generated<number>;
  capped: Generated<number>;
  quiet: Generated<number>;
  retrying: Generated<number>;
  cursor: Generated<number>;
  fanned_out: Generated<number>;
  created_at: string;
  finished_at: string | null;
}

export interface PushDeliveriesTable {
  alert_id: number;
  subscription_id: number;
  user_id: number;
  created_at: string;
}

/** A browser or phone that signed in to the account before (repositories/signInDevices.ts). */
export interface SignInDevicesTable {
  /** SHA-256 of the device token, base64url. */
  token_hash: string;
  user_id: number;
  created_at: string;
  last_used_at: string;
}

export interface Database extends AnalyticsTables {
  users: UsersTable;
  notifications: NotificationsTable;
  email_codes: EmailCodesTable;
  saved_memes: SavedMemesTable;
  reader_appreciations: ReaderAppreciationsTable;
  reader_search_terms: ReaderSearchTermsTable;
  articles: ArticlesTable;
  story_keys: StoryKeysTable;
  comments: CommentsTable;
  saved_articles: SavedArticlesTable;
  article_reads: ArticleReadsTable;
  share_arrivals: ShareArrivalsTable;
  events: EventsTable;
  reports: ReportsTable;
  memes: MemesTable;
  uploads: UploadsTable;
  feedback: FeedbackTable;
  limit_counters: LimitCountersTable;
  ended_tokens: EndedTokensTable;
  sign_in_devices: SignInDevicesTable;
  change_counters: ChangeCountersTable;
  feed_sources: FeedSourcesTable;
  intake_items: IntakeItemsTable;
  pending_searches: PendingSearchesTable;
  chores: ChoresTable;
  jobs: JobsTable;
  push_subscriptions: PushSubscriptionsTable;
  push_alerts: PushAlertsTable;
  push_deliveries: PushDeliveriesTable;
}
