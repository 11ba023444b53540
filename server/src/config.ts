import net from 'node:net';
import path from 'node:path';
import Ajv, { type ErrorObject } from 'ajv';
import { Type, type Static, type TSchema } from 'typebox';
import type { PictureRules } from './domain/pictureFormats.js';
import { isTimeZone } from './domain/readersTime.js';
import { LOG_LEVELS, type LogLevel } from './log.js';

/** The server's settings, read from the environment and checked at start. */
export interface Config {
  env: 'development' | 'production' | 'test';
  /** The least severe log lines written. */
  logLevel: LogLevel;
  host: string;
  port: number;
  dataDir: string;
  /** Absent: SQLite in `dataDir`. */
  databaseUrl: string | null;
  /** PostgreSQL connections each process keeps open at most. */
  databasePoolSize: number;
  /** How long a request waits for a PostgreSQL connection before it is answered 503. */
  databaseWaitMs: number;
  /** Absent: every message goes to `dataDir/outbox` as an .eml file. */
  smtpUrl: string | null;
  mailFrom: string;
  /** Absent: generated into `dataDir` on first start. */
  tokenSecret: string | null;
  tokenLifetimeSeconds: number;
  googleClientId: string;
  googleJwksUrl: string;
  adminEmail: string | null;
  adminPassword: string | null;
  /** Load the demo catalogue and demo readers into an empty database. Never in production. */
  demo: boolean;
  /** Where the built app lives. */
  clientDir: string;
  /** The largest picture an administrator may upload, in bytes. */
  uploadMaxBytes: number;
  /**
   * An upload that no meme and no article shows is removed once it is this
   * old: long enough for the studio or the editor that uploaded it to still use it.
   */
  unusedUploadGraceMs: number;
  /** The readers' time zone (such as Asia/Kolkata), in which the usage figures count days and hours. */
  readersTimeZone: string;
  /**
   * Which proxies in front of the server to believe about the caller's address
   * (X-Forwarded-For): none (false), the nearest `n` hops, or those addresses.
   */
  trustProxy: false | number | string[];
  /** A request must arrive whole, body included, within this; a connection idle this long is closed. */
  requestTimeoutMs: number;
  /** The request line and headers must arrive within this. */
  headersTimeoutMs: number;
  /**
   * The origin this server is reached at from outside, for the addresses it
   * writes into answers (pictures): PUBLIC_ORIGIN, else API_ORIGIN, else the
   * address it listens on. Never the caller's Host header.
   */
  publicOrigin: string;
  /** Settings handed to the app when the server serves index.html; only those that are set. */
  appSettings: Partial<
    Record<
      | 'apiOrigin'
      | 'shareOrigin'
      | 'imageHostKey'
      | 'googleClientId'
      | 'geocodingOrigin'
      | 'imageHostUploadUrl'
      | 'vapidPublicKey',
      string
    >
  >;
  /** Origins of pages outside this server that may call it (the phone app's own pages by default). */
  appOrigins: string[];
  /** Android App Links: the app's package name and the SHA-256 fingerprints of the certificates that sign it. */
  androidPackage: string;
  androidCertFingerprints: string[];
  /** The Android package offered at /downloads/ZoltWire.apk, whether or not it exists yet. */
  apkFile: string;
  /** Reading publishers' feeds into the catalogue. */
  intake: IntakeSettings;
  /** Which picture addresses articles and memes may show, besides our own uploads. */
  pictures: PictureRules;
  /** How often each process looks for due background jobs (besides at once after adding one). */
  jobsPollMs: number;
  /** Where uploaded pictures, the demo's pictures and the APK are kept. */
  storage: StorageSettings;
  /** On SIGTERM, requests in flight get this long to finish before their connections are closed. */
  shutdownGraceMs: number;
  /** The bearer token `/metrics` asks for; absent, `/metrics` is off (404). */
  metricsToken: string | null;
  /** Bytes each process keeps in memory at most of feed pages, list entries, tokens and readers' interests, in all. */
  cacheBytes: number;
  push: PushSettings;
}

export interface PushSettings {
  /** The VAPID key pair (base64url); absent, generated into `dataDir`. */
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  /** Who runs this server, told to push services with every message: a mailto: or https: address. */
  vapidSubject: string;
  /** Hosts (and their subdomains) of the push services a browser subscription may name. */
  serviceHosts: string[];
  /** Push services over plain http too: only tests, with their local push service. */
  allowHttp: boolean;
  /** The FCM service account's JSON (its text, or the path of its file); absent, the Android app gets no pushes. */
  fcmServiceAccount: string | null;
  /** Where FCM's HTTP v1 API answers: Google's, or a tests' stand-in. */
  fcmApiOrigin: string;
  /** Breaking alerts one reader gets at most in 24 hours. */
  dailyCap: number;
  /** Messages sent at once by one process. */
  concurrency: number;
}

/**
 * The data folder, or an S3-compatible bucket (S3_BUCKET) that every host
 * shares; its credentials come from the SDK's usual environment variables.
 */
export type StorageSettings =
  | { kind: 'folder' }
  | {
      kind: 's3';
      bucket: string;
      /** Another S3-compatible store than Amazon's (S3_ENDPOINT), addressed by path. */
      endpoint: string | null;
      region: string;
      /** The origin readers fetch the bucket's objects from (S3_PUBLIC_ORIGIN, a CDN); absent, the server serves them. */
      publicOrigin: string | null;
      /** Only for tests; a deployment gives them in the environment, where the SDK reads them. */
      credentials?: { accessKeyId: string; secretAccessKey: string };
    };

export interface IntakeSettings {
  /** Fetch due sources in the background (the server; tools and tests fetch when asked). */
  enabled: boolean;
  /** Fetch feeds on private, loopback and link-local addresses too. */
  allowPrivate: boolean;
  /** Feeds fetched at once by one process. */
  concurrency: number;
  /** The most one fetch may take, redirects and body included. */
  timeoutMs: number;
  /** The most of one feed that is read. */
  maxBytes: number;
  /** How often due sources are looked for. */
  pollMs: number;
  /** Sent with every fetch so that publishers know who is asking. */
  userAgent: string;
  /** The most new items one fetch of a source takes; the rest wait for its next fetch. */
  maxItemsPerFetch: number;
  /** The most new items one source gives in 24 hours. */
  maxItemsPerDay: number;
}

export class ConfigError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Setting ${setting}: ${problem}`);
    this.name = 'ConfigError';
  }
}

// ---------------------------------------------------------------------------------------------------------------
// The settings as the environment gives them: one schema of every name, its kind, its default and what it may be.
// A whole number is written in digits, a yes-or-no as true or false, a list with commas between its items. A
// refusal says what the setting must be: `problem` when the schema carries one ({value} is what was given),
// otherwise the words of its kind. The rules that join two settings, and the forms too rich for a schema (origins,
// proxies), are checked by hand after it (`loadConfig`).
// ---------------------------------------------------------------------------------------------------------------

/** A whole number from `min` to `max`. */
const whole = (fallback: number, minimum: number, maximum: number) =>
  Type.Integer({ default: fallback, minimum, maximum });
const yesNo = (fallback: boolean) => Type.Boolean({ default: fallback });
/** An address (anything `URL` reads) of one of these schemes. */
const address = (schemes: string[], options: { default?: string } = {}) =>
  Type.String({ format: 'address', schemes, ...options });
const WEB = ['http:', 'https:'];
const matching = (pattern: string, problem: string, options: { default?: string } = {}) =>
  Type.String({ pattern, problem, ...options });
const list = (fallback: string[]) => Type.Array(Type.String(), { default: fallback });

/** The push services browsers subscribe with: Chrome's and Edge's, Firefox's, Windows', Safari's. */
const PUSH_SERVICES = ['fcm.googleapis.com', 'push.services.mozilla.com', 'notify.windows.com', 'push.apple.com'];
/** The pages the Capacitor app shows come from these origins (Android, then iOS). */
export const CAPACITOR_ORIGINS = ['https://localhost', 'capacitor://localhost'];
const MAIL_FROM = 'ZoltWire <no-reply@zoltwire.local>';

export const Settings = Type.Object({
  NODE_ENV: Type.Enum(['development', 'production', 'test'], {
    default: 'development',
    problem: 'must be development, production or test',
  }),
  LOG_LEVEL: Type.Enum([...LOG_LEVELS], {
    default: 'info',
    problem: `must be one of ${LOG_LEVELS.join(', ')}`,
  }),
  HOST: Type.String({ default: '127.0.0.1' }),
  PORT: whole(8080, 0, 65535),
  DATA_DIR: Type.String({ default: 'data' }),
  DATABASE_URL: Type.Optional(address(['postgres:', 'postgresql:'])),
  DATABASE_POOL_SIZE: whole(10, 1, 500),
  DATABASE_WAIT_SECONDS: whole(1, 1, 60),
  SMTP_URL: Type.Optional(address(['smtp:', 'smtps:'])),
  MAIL_FROM: Type.String({ default: MAIL_FROM }),
  TOKEN_SECRET: Type.Optional(Type.String({ minLength: 32, problem: 'must be at least 32 characters long' })),
  TOKEN_LIFETIME_SECONDS: whole(30 * 24 * 3600, 60, 365 * 24 * 3600),
  GOOGLE_CLIENT_ID: Type.String({ default: '' }),
  // Google's keys decide who is signed in: only over TLS, but for a local stand-in in tests (checked by hand).
  GOOGLE_JWKS_URL: address(WEB, { default: 'https://www.googleapis.com/oauth2/v3/certs' }),
  ADMIN_EMAIL: Type.Optional(matching('^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$', 'is not an e-mail address')),
  /** Taken as given, spaces and all. */
  ADMIN_PASSWORD: Type.Optional(Type.String()),
  DEMO: Type.Optional(Type.Boolean()),
  CLIENT_DIR: Type.String({ default: 'dist/client' }),
  UPLOAD_MAX_BYTES: whole(5 * 1024 * 1024, 1024, 50 * 1024 * 1024),
  UPLOADS_UNUSED_GRACE_HOURS: whole(24, 1, 24 * 365),
  READERS_TIME_ZONE: Type.String({
    default: 'Asia/Kolkata',
    format: 'timeZone',
    problem: 'must name a time zone such as Asia/Kolkata or UTC, got "{value}"',
  }),
  TRUST_PROXY: Type.Optional(Type.String()),
  PUBLIC_ORIGIN: Type.Optional(address(WEB)),
  REQUEST_TIMEOUT_SECONDS: whole(60, 5, 600),
  HEADERS_TIMEOUT_SECONDS: whole(15, 1, 120),
  API_ORIGIN: Type.Optional(address(WEB)),
  SHARE_ORIGIN: Type.Optional(address(WEB)),
  GEOCODING_ORIGIN: Type.Optional(address(WEB)),
  IMAGE_HOST_UPLOAD_URL: Type.Optional(address(WEB)),
  IMAGE_HOST_KEY: Type.Optional(matching('^[0-9a-f]{32}$', 'must be 32 lowercase hexadecimal characters')),
  APP_ORIGINS: list(CAPACITOR_ORIGINS),
  ANDROID_PACKAGE: matching(
    '^[a-zA-Z][a-zA-Z0-9_]*(\\.[a-zA-Z][a-zA-Z0-9_]*)+$',
    'is not an Android package name (such as com.zoltwire.app)',
    { default: 'com.zoltwire.app' },
  ),
  ANDROID_CERT_FINGERPRINTS: Type.Array(
    matching(
      '^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){31}$',
      '"{value}" is not a SHA-256 fingerprint (32 hexadecimal pairs joined by colons)',
    ),
    { default: [] },
  ),
  APK_FILE: Type.Optional(Type.String()),
  INTAKE_ENABLED: yesNo(true),
  INTAKE_ALLOW_PRIVATE: yesNo(false),
  INTAKE_CONCURRENCY: whole(4, 1, 32),
  INTAKE_TIMEOUT_SECONDS: whole(20, 1, 300),
  INTAKE_MAX_KB: whole(5 * 1024, 16, 50 * 1024),
  INTAKE_POLL_SECONDS: whole(30, 1, 3600),
  INTAKE_MAX_ITEMS_PER_FETCH: whole(200, 1, 10_000),
  INTAKE_MAX_ITEMS_PER_DAY: whole(1000, 1, 100_000),
  PICTURES_ALLOW_HTTP: yesNo(false),
  PICTURES_ALLOW_PRIVATE: yesNo(false),
  JOBS_POLL_MS: whole(1000, 50, 60_000),
  S3_BUCKET: Type.Optional(
    matching(
      '^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$',
      'is not a bucket name (3 to 63 lowercase letters, digits, dots and hyphens)',
    ),
  ),
  /** With a bucket, AWS_REGION when this is unset, else us-east-1. */
  S3_REGION: Type.Optional(matching('^[a-z0-9-]+$', 'is not a region name, got "{value}"')),
  S3_ENDPOINT: Type.Optional(address(WEB)),
  S3_PUBLIC_ORIGIN: Type.Optional(address(WEB)),
  SHUTDOWN_GRACE_SECONDS: whole(20, 0, 600),
  CACHE_MEGABYTES: whole(96, 8, 16_384),
  // A token long enough that nobody guesses it, and plain enough to write into a scraper's settings.
  METRICS_TOKEN: Type.Optional(
    Type.String({
      minLength: 16,
      pattern: '^[\\x21-\\x7e]+$',
      problem: 'must be at least 16 printable characters without spaces',
    }),
  ),
  VAPID_PUBLIC_KEY: Type.Optional(
    matching('^[A-Za-z0-9_-]{87}$', 'must be an uncompressed P-256 public key in base64url (87 characters)'),
  ),
  VAPID_PRIVATE_KEY: Type.Optional(
    matching('^[A-Za-z0-9_-]{43}$', 'must be a P-256 private key in base64url (43 characters)'),
  ),
  /** Unset: mailto: and the address of MAIL_FROM. */
  VAPID_SUBJECT: matching('^(mailto:\\S+@\\S+|https:\\/\\/\\S+)$', 'must be a mailto: or https: address'),
  PUSH_SERVICE_HOSTS: list(PUSH_SERVICES),
  PUSH_ALLOW_HTTP: yesNo(false),
  FCM_SERVICE_ACCOUNT: Type.Optional(Type.String()),
  FCM_API_ORIGIN: address(WEB, { default: 'https://fcm.googleapis.com' }),
  PUSH_DAILY_CAP: whole(3, 1, 100),
  PUSH_CONCURRENCY: whole(64, 1, 1000),
});
export type Settings = Static<typeof Settings>;

const ajv = new Ajv({ useDefaults: true, allErrors: false, verbose: true });
ajv.addKeyword({ keyword: 'problem', schemaType: 'string' });
ajv.addKeyword({
  keyword: 'schemes',
  type: 'string',
  schemaType: 'array',
  // An address URL cannot read is the format's refusal, not this one's.
  validate: (schemes: string[], value: string) => !URL.canParse(value) || schemes.includes(new URL(value).protocol),
});
ajv.addFormat('address', (value: string) => URL.canParse(value));
ajv.addFormat('timeZone', isTimeZone);
const checkSettings = ajv.compile<Settings>(Settings);

type Env = Record<string, string | undefined>;

const text = (env: Env, name: string): string | undefined => {
  const v = env[name]?.trim();
  return v === undefined || v === '' ? undefined : v;
};

/** The environment's text in each setting's kind; what is not of its kind is left as text for the schema to refuse. */
function asGiven(env: Env): Record<string, unknown> {
  const given: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(Settings.properties) as [string, TSchema & { type?: string }][]) {
    const v = name === 'ADMIN_PASSWORD' ? env[name] || undefined : text(env, name);
    if (v === undefined) continue;
    if (schema.type === 'integer') given[name] = /^\d+$/.test(v) ? Number(v) : v;
    else if (schema.type === 'boolean') given[name] = v === 'true' ? true : v === 'false' ? false : v;
    else if (schema.type === 'array')
      given[name] = v
        .split(',')
        .map((item) => item.trim())
        .filter(Boolean);
    else given[name] = v;
  }
  // Defaults that follow other settings.
  if (given.S3_BUCKET !== undefined) given.S3_REGION ??= text(env, 'AWS_REGION');
  given.VAPID_SUBJECT ??= `mailto:${/<([^>]+)>/.exec(String(given.MAIL_FROM ?? MAIL_FROM))?.[1] ?? String(given.MAIL_FROM ?? MAIL_FROM)}`;
  return given;
}

const KIND_PROBLEM: Record<string, (schema: Record<string, unknown>, value: string) => string> = {
  integer: (s, v) => `must be a whole number from ${String(s.minimum)} to ${String(s.maximum)}, got "${v}"`,
  boolean: () => 'must be true or false',
};

/** The refusal of the schema's first complaint, in the setting's own words. */
function refusal(error: ErrorObject, given: Record<string, unknown>): ConfigError {
  const [name, index] = error.instancePath.split('/').slice(1);
  const raw = index === undefined ? given[name] : (given[name] as unknown[])[Number(index)];
  const value = String(raw);
  const schema = error.parentSchema as Record<string, unknown>;
  if (typeof schema.problem === 'string') return new ConfigError(name, schema.problem.replace('{value}', value));
  if (error.keyword === 'format') return new ConfigError(name, 'is not a valid address');
  if (error.keyword === 'schemes') return new ConfigError(name, startWith(schema.schemes as string[]));
  const kind = KIND_PROBLEM[String(schema.type)];
  return new ConfigError(name, kind ? kind(schema, value) : `is not valid (${error.message ?? error.keyword})`);
}

const startWith = (schemes: string[]) => `must start with ${schemes.map((s) => `${s}//`).join(' or ')}`;

/** The settings of this environment, or the refusal of the first bad one. */
export function readSettings(env: Env): Settings {
  const given = asGiven(env);
  if (!checkSettings(given)) throw refusal(checkSettings.errors![0], given);
  return given;
}

// ---------------------------------------------------------------------------------------------------------------
// The rules the schema cannot say, and the settings in the form the server uses.
// ---------------------------------------------------------------------------------------------------------------

function mustBeSetTogether(s: Settings, a: keyof Settings, b: keyof Settings): void {
  if ((s[a] === undefined) !== (s[b] === undefined))
    throw new ConfigError(s[a] === undefined ? a : b, `${a} and ${b} must be set together`);
}

/** Only an origin: a scheme, a host and a port. */
function originOnly(name: string, value: string | undefined, example: string): string | null {
  if (value === undefined) return null;
  const url = new URL(value);
  if (url.pathname !== '/' || url.search || url.hash)
    throw new ConfigError(name, `must be an origin only, such as ${example}`);
  return url.origin;
}

/** A setting on https: only, but for local stand-ins in tests. */
function tlsOutsideTests(name: string, value: string, test: boolean): string {
  if (!test && new URL(value).protocol !== 'https:') throw new ConfigError(name, startWith(['https:']));
  return value;
}

/**
 * TRUST_PROXY: off, a hop count, or the proxies' addresses (each may be a
 * network such as 10.0.0.0/8, or loopback, linklocal, uniquelocal).
 */
function trustProxy(v: string | undefined): Config['trustProxy'] {
  if (v === undefined || ['false', 'off', 'no', '0'].includes(v.toLowerCase())) return false;
  if (/^\d+$/.test(v)) {
    if (Number(v) > 20) throw new ConfigError('TRUST_PROXY', `a hop count is at most 20, got "${v}"`);
    return Number(v);
  }
  const entries = v
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  for (const entry of entries) {
    if (['loopback', 'linklocal', 'uniquelocal'].includes(entry)) continue;
    const [ip, prefix, ...rest] = entry.split('/');
    const family = net.isIP(ip);
    const prefixOk = prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (family === 0 || !prefixOk || rest.length > 0) {
      throw new ConfigError(
        'TRUST_PROXY',
        `must be off, a hop count, or the proxies' addresses separated by commas; "${entry}" is none of them`,
      );
    }
  }
  return entries;
}

/** Exact origins only: a wildcard would open the API to every page on the web. */
function origins(name: string, items: string[]): string[] {
  return items.map((item) => {
    if (item.includes('*')) throw new ConfigError(name, 'lists exact origins; a wildcard is not allowed');
    let url: URL;
    try {
      url = new URL(item);
    } catch {
      throw new ConfigError(name, `"${item}" is not an origin`);
    }
    // An origin is a scheme, a host and a port, written as browsers send it (`capacitor:` is not a
    // scheme URL knows, so the origin is put together here rather than read from `url.origin`).
    const origin = `${url.protocol}//${url.host}`;
    const bare =
      !url.username && !url.password && !url.search && !url.hash && (url.pathname === '' || url.pathname === '/');
    if (!url.host || !bare) {
      throw new ConfigError(name, `"${item}" is not an origin (scheme://host[:port], no path)`);
    }
    return origin;
  });
}

function storageSettings(s: Settings): StorageSettings {
  if (s.S3_BUCKET === undefined) {
    for (const name of ['S3_ENDPOINT', 'S3_PUBLIC_ORIGIN'] as const)
      if (s[name] !== undefined) throw new ConfigError(name, 'needs S3_BUCKET');
    return { kind: 'folder' };
  }
  return {
    kind: 's3',
    bucket: s.S3_BUCKET,
    endpoint: s.S3_ENDPOINT ?? null,
    region: s.S3_REGION ?? 'us-east-1',
    publicOrigin: originOnly('S3_PUBLIC_ORIGIN', s.S3_PUBLIC_ORIGIN, 'https://pictures.example.com'),
  };
}

/** The origin of the server's own addresses in answers: PUBLIC_ORIGIN, else API_ORIGIN, else where it listens. */
function publicOrigin(s: Settings): string {
  const set = originOnly('PUBLIC_ORIGIN', s.PUBLIC_ORIGIN, 'https://news.example.com');
  if (set !== null) return set;
  if (s.API_ORIGIN) return new URL(s.API_ORIGIN).origin;
  const host = s.HOST;
  const shown = ['0.0.0.0', '::'].includes(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${s.PORT}`;
}

export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const s = readSettings(env);
  const production = s.NODE_ENV === 'production';
  const test = s.NODE_ENV === 'test';

  mustBeSetTogether(s, 'ADMIN_EMAIL', 'ADMIN_PASSWORD');
  mustBeSetTogether(s, 'VAPID_PUBLIC_KEY', 'VAPID_PRIVATE_KEY');
  if (production && s.DEMO === true) throw new ConfigError('DEMO', 'the demo accounts are never active in production');
  // Slow clients: each connection holds memory and a socket, so one that dawdles is dropped.
  if (s.HEADERS_TIMEOUT_SECONDS > s.REQUEST_TIMEOUT_SECONDS)
    throw new ConfigError(
      'HEADERS_TIMEOUT_SECONDS',
      `must not be longer than REQUEST_TIMEOUT_SECONDS (${s.REQUEST_TIMEOUT_SECONDS})`,
    );

  const appSettings: Config['appSettings'] = {};
  const pass = (setting: keyof Config['appSettings'], value: string | undefined) => {
    if (value) appSettings[setting] = value;
  };
  pass('apiOrigin', s.API_ORIGIN);
  pass('shareOrigin', s.SHARE_ORIGIN);
  pass('geocodingOrigin', s.GEOCODING_ORIGIN);
  pass('imageHostUploadUrl', s.IMAGE_HOST_UPLOAD_URL);
  pass('imageHostKey', s.IMAGE_HOST_KEY);
  pass('googleClientId', s.GOOGLE_CLIENT_ID);

  const dataDir = path.resolve(cwd, s.DATA_DIR);
  const site = appSettings.shareOrigin ?? appSettings.apiOrigin;
  const databaseUrl = s.DATABASE_URL ?? null;
  const smtpUrl = s.SMTP_URL ?? null;

  return {
    env: s.NODE_ENV,
    logLevel: s.LOG_LEVEL,
    host: s.HOST,
    port: s.PORT,
    dataDir,
    databaseUrl,
    databasePoolSize: s.DATABASE_POOL_SIZE,
    databaseWaitMs: s.DATABASE_WAIT_SECONDS * 1000,
    smtpUrl,
    mailFrom: s.MAIL_FROM,
    tokenSecret: s.TOKEN_SECRET ?? null,
    tokenLifetimeSeconds: s.TOKEN_LIFETIME_SECONDS,
    googleClientId: s.GOOGLE_CLIENT_ID,
    googleJwksUrl: tlsOutsideTests('GOOGLE_JWKS_URL', s.GOOGLE_JWKS_URL, test),
    adminEmail: s.ADMIN_EMAIL ?? null,
    adminPassword: s.ADMIN_PASSWORD ?? null,
    // Unasked, the demo readers come only into the embedded database of a machine that sends no mail:
    // a PostgreSQL or SMTP setting says this is a real deployment, whatever NODE_ENV says.
    demo: s.DEMO ?? (!production && databaseUrl === null && smtpUrl === null),
    clientDir: path.resolve(cwd, s.CLIENT_DIR),
    uploadMaxBytes: s.UPLOAD_MAX_BYTES,
    unusedUploadGraceMs: s.UPLOADS_UNUSED_GRACE_HOURS * 3600 * 1000,
    readersTimeZone: s.READERS_TIME_ZONE,
    trustProxy: trustProxy(s.TRUST_PROXY),
    publicOrigin: publicOrigin(s),
    requestTimeoutMs: s.REQUEST_TIMEOUT_SECONDS * 1000,
    headersTimeoutMs: s.HEADERS_TIMEOUT_SECONDS * 1000,
    appSettings,
    appOrigins: origins('APP_ORIGINS', s.APP_ORIGINS),
    androidPackage: s.ANDROID_PACKAGE,
    androidCertFingerprints: s.ANDROID_CERT_FINGERPRINTS.map((f) => f.toUpperCase()),
    apkFile: s.APK_FILE === undefined ? path.join(dataDir, 'downloads', 'ZoltWire.apk') : path.resolve(cwd, s.APK_FILE),
    intake: {
      enabled: s.INTAKE_ENABLED,
      allowPrivate: s.INTAKE_ALLOW_PRIVATE,
      concurrency: s.INTAKE_CONCURRENCY,
      timeoutMs: s.INTAKE_TIMEOUT_SECONDS * 1000,
      maxBytes: s.INTAKE_MAX_KB * 1024,
      pollMs: s.INTAKE_POLL_SECONDS * 1000,
      userAgent: `ZoltWire-Intake/1.0${site ? ` (+${site})` : ''}`,
      maxItemsPerFetch: s.INTAKE_MAX_ITEMS_PER_FETCH,
      maxItemsPerDay: s.INTAKE_MAX_ITEMS_PER_DAY,
    },
    pictures: { allowHttp: s.PICTURES_ALLOW_HTTP, allowPrivate: s.PICTURES_ALLOW_PRIVATE },
    jobsPollMs: s.JOBS_POLL_MS,
    storage: storageSettings(s),
    shutdownGraceMs: s.SHUTDOWN_GRACE_SECONDS * 1000,
    metricsToken: s.METRICS_TOKEN ?? null,
    cacheBytes: s.CACHE_MEGABYTES * 1024 * 1024,
    push: {
      vapidPublicKey: s.VAPID_PUBLIC_KEY ?? null,
      vapidPrivateKey: s.VAPID_PRIVATE_KEY ?? null,
      vapidSubject: s.VAPID_SUBJECT,
      serviceHosts: s.PUSH_SERVICE_HOSTS.map((h) => h.toLowerCase()),
      allowHttp: test && s.PUSH_ALLOW_HTTP,
      fcmServiceAccount: s.FCM_SERVICE_ACCOUNT ?? null,
      fcmApiOrigin: tlsOutsideTests('FCM_API_ORIGIN', s.FCM_API_ORIGIN, test),
      dailyCap: s.PUSH_DAILY_CAP,
      concurrency: s.PUSH_CONCURRENCY,
    },
  };
}

/** A configuration for tests: a fresh data folder and nothing from the environment. */
export function testConfig(dataDir: string, overrides: Partial<Config> = {}): Config {
  // The origin inject's requests name in their Host header.
  // A busy test machine may take more than a second to open a connection: tests of the wait set their own.
  return {
    ...loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, DEMO: 'false' }),
    publicOrigin: 'http://localhost:80',
    databaseWaitMs: 30_000,
    ...overrides,
  };
}
