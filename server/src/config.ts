import net from 'node:net';
import path from 'node:path';
import type { PictureRules } from './domain/pictureFormats.js';
import { isTimeZone } from './domain/readersTime.js';

/** The server's settings, read from the environment and checked at start. */
export interface Config {
  env: 'development' | 'production' | 'test';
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

function storageSettings(env: Env): StorageSettings {
  const bucket = text(env, 'S3_BUCKET');
  if (bucket === null) {
    for (const name of ['S3_ENDPOINT', 'S3_PUBLIC_ORIGIN'])
      if (text(env, name) !== null) throw new ConfigError(name, 'needs S3_BUCKET');
    return { kind: 'folder' };
  }
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket))
    throw new ConfigError('S3_BUCKET', 'is not a bucket name (3 to 63 lowercase letters, digits, dots and hyphens)');
  const region = text(env, 'S3_REGION') ?? text(env, 'AWS_REGION') ?? 'us-east-1';
  if (!/^[a-z0-9-]+$/.test(region)) throw new ConfigError('S3_REGION', `is not a region name, got "${region}"`);
  const publicOrigin = address(env, 'S3_PUBLIC_ORIGIN', ['http:', 'https:']);
  if (publicOrigin !== null && new URL(publicOrigin).pathname !== '/')
    throw new ConfigError('S3_PUBLIC_ORIGIN', 'must be an origin only, such as https://pictures.example.com');
  return {
    kind: 's3',
    bucket,
    endpoint: address(env, 'S3_ENDPOINT', ['http:', 'https:']),
    region,
    publicOrigin: publicOrigin === null ? null : new URL(publicOrigin).origin,
  };
}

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

type Env = Record<string, string | undefined>;

const text = (env: Env, name: string): string | null => {
  const v = env[name];
  return v === undefined || v.trim() === '' ? null : v.trim();
};

function timeZone(env: Env, name: string, fallback: string): string {
  const v = text(env, name) ?? fallback;
  if (!isTimeZone(v)) throw new ConfigError(name, `must name a time zone such as Asia/Kolkata or UTC, got "${v}"`);
  return v;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const v = text(env, name);
  if (v === null) return fallback;
  if (!/^\d+$/.test(v) || Number(v) < min || Number(v) > max)
    throw new ConfigError(name, `must be a whole number from ${min} to ${max}, got "${v}"`);
  return Number(v);
}

function address(env: Env, name: string, schemes: string[]): string | null {
  const v = text(env, name);
  if (v === null) return null;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new ConfigError(name, 'is not a valid address');
  }
  if (!schemes.includes(url.protocol))
    throw new ConfigError(name, `must start with ${schemes.map((s) => `${s}//`).join(' or ')}`);
  return v;
}

/**
 * TRUST_PROXY: off, a hop count, or the proxies' addresses (each may be a
 * network such as 10.0.0.0/8, or loopback, linklocal, uniquelocal).
 */
function trustProxy(env: Env): Config['trustProxy'] {
  const v = text(env, 'TRUST_PROXY');
  if (v === null || ['false', 'off', 'no', '0'].includes(v.toLowerCase())) return false;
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

function publicOrigin(env: Env, apiOrigin: string | undefined): string {
  const set = address(env, 'PUBLIC_ORIGIN', ['http:', 'https:']);
  if (set !== null) {
    const url = new URL(set);
    if (url.pathname !== '/' || url.search || url.hash)
      throw new ConfigError('PUBLIC_ORIGIN', 'must be an origin only, such as https://news.example.com');
    return url.origin;
  }
  if (apiOrigin) return new URL(apiOrigin).origin;
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const shown = ['0.0.0.0', '::'].includes(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${integer(env, 'PORT', 8080, 0, 65535)}`;
}

/** Slow clients: each connection holds memory and a socket, so one that dawdles is dropped. */
function timeouts(env: Env): Pick<Config, 'requestTimeoutMs' | 'headersTimeoutMs'> {
  const request = integer(env, 'REQUEST_TIMEOUT_SECONDS', 60, 5, 600);
  const headers = integer(env, 'HEADERS_TIMEOUT_SECONDS', 15, 1, 120);
  if (headers > request)
    throw new ConfigError('HEADERS_TIMEOUT_SECONDS', `must not be longer than REQUEST_TIMEOUT_SECONDS (${request})`);
  return { requestTimeoutMs: request * 1000, headersTimeoutMs: headers * 1000 };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const list = (env: Env, name: string): string[] | null => {
  const v = text(env, name);
  return v === null
    ? null
    : v
        .split(',')
        .map((item) => item.trim())
        .filter(Boolean);
};

/** The pages the Capacitor app shows come from these origins (Android, then iOS). */
export const CAPACITOR_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** Exact origins only: a wildcard would open the API to every page on the web. */
function origins(env: Env, name: string): string[] {
  const items = list(env, name);
  if (items === null) return CAPACITOR_ORIGINS;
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

const PACKAGE_NAME = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const SHA256_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

function fingerprints(env: Env, name: string): string[] {
  return (list(env, name) ?? []).map((item) => {
    const upper = item.toUpperCase();
    if (!SHA256_FINGERPRINT.test(upper))
      throw new ConfigError(name, `"${item}" is not a SHA-256 fingerprint (32 hexadecimal pairs joined by colons)`);
    return upper;
  });
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = text(env, name);
  if (v === null) return fallback;
  if (!['true', 'false'].includes(v)) throw new ConfigError(name, 'must be true or false');
  return v === 'true';
}

function intakeSettings(env: Env, site: string | undefined): IntakeSettings {
  return {
    enabled: flag(env, 'INTAKE_ENABLED', true),
    allowPrivate: flag(env, 'INTAKE_ALLOW_PRIVATE', false),
    concurrency: integer(env, 'INTAKE_CONCURRENCY', 4, 1, 32),
    timeoutMs: integer(env, 'INTAKE_TIMEOUT_SECONDS', 20, 1, 300) * 1000,
    maxBytes: integer(env, 'INTAKE_MAX_KB', 5 * 1024, 16, 50 * 1024) * 1024,
    pollMs: integer(env, 'INTAKE_POLL_SECONDS', 30, 1, 3600) * 1000,
    userAgent: `ZoltWire-Intake/1.0${site ? ` (+${site})` : ''}`,
    maxItemsPerFetch: integer(env, 'INTAKE_MAX_ITEMS_PER_FETCH', 200, 1, 10_000),
    maxItemsPerDay: integer(env, 'INTAKE_MAX_ITEMS_PER_DAY', 1000, 1, 100_000),
  };
}

/** The push services browsers subscribe with: Chrome's and Edge's, Firefox's, Windows', Safari's. */
const PUSH_SERVICES = ['fcm.googleapis.com', 'push.services.mozilla.com', 'notify.windows.com', 'push.apple.com'];

function pushSettings(env: Env, test: boolean, mailFrom: string): PushSettings {
  const vapidPublicKey = text(env, 'VAPID_PUBLIC_KEY');
  const vapidPrivateKey = text(env, 'VAPID_PRIVATE_KEY');
  if ((vapidPublicKey === null) !== (vapidPrivateKey === null))
    throw new ConfigError(
      vapidPublicKey === null ? 'VAPID_PUBLIC_KEY' : 'VAPID_PRIVATE_KEY',
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together',
    );
  if (vapidPublicKey !== null && !/^[A-Za-z0-9_-]{87}$/.test(vapidPublicKey))
    throw new ConfigError('VAPID_PUBLIC_KEY', 'must be an uncompressed P-256 public key in base64url (87 characters)');
  if (vapidPrivateKey !== null && !/^[A-Za-z0-9_-]{43}$/.test(vapidPrivateKey))
    throw new ConfigError('VAPID_PRIVATE_KEY', 'must be a P-256 private key in base64url (43 characters)');
  const subject = text(env, 'VAPID_SUBJECT') ?? `mailto:${/<([^>]+)>/.exec(mailFrom)?.[1] ?? mailFrom}`;
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject))
    throw new ConfigError('VAPID_SUBJECT', 'must be a mailto: or https: address');
  return {
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject: subject,
    serviceHosts: (list(env, 'PUSH_SERVICE_HOSTS') ?? PUSH_SERVICES).map((h) => h.toLowerCase()),
    allowHttp: test && flag(env, 'PUSH_ALLOW_HTTP', false),
    fcmServiceAccount: text(env, 'FCM_SERVICE_ACCOUNT'),
    fcmApiOrigin:
      address(env, 'FCM_API_ORIGIN', test ? ['http:', 'https:'] : ['https:']) ?? 'https://fcm.googleapis.com',
    dailyCap: integer(env, 'PUSH_DAILY_CAP', 3, 1, 100),
    concurrency: integer(env, 'PUSH_CONCURRENCY', 64, 1, 1000),
  };
}

export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const nodeEnv = text(env, 'NODE_ENV') ?? 'development';
  if (!['development', 'production', 'test'].includes(nodeEnv))
    throw new ConfigError('NODE_ENV', 'must be development, production or test');
  const production = nodeEnv === 'production';

  const tokenSecret = text(env, 'TOKEN_SECRET');
  if (tokenSecret !== null && tokenSecret.length < 32)
    throw new ConfigError('TOKEN_SECRET', 'must be at least 32 characters long');

  const adminEmail = text(env, 'ADMIN_EMAIL');
  const adminPassword = env.ADMIN_PASSWORD ?? null;
  if ((adminEmail === null) !== (adminPassword === null || adminPassword === '')) {
    throw new ConfigError(
      adminEmail === null ? 'ADMIN_EMAIL' : 'ADMIN_PASSWORD',
      'ADMIN_EMAIL and ADMIN_PASSWORD must be set together',
    );
  }
  if (adminEmail !== null && !EMAIL.test(adminEmail)) throw new ConfigError('ADMIN_EMAIL', 'is not an e-mail address');

  const demoText = text(env, 'DEMO');
  if (demoText !== null && !['true', 'false'].includes(demoText))
    throw new ConfigError('DEMO', 'must be true or false');
  if (production && demoText === 'true')
    throw new ConfigError('DEMO', 'the demo accounts are never active in production');

  const googleClientId = text(env, 'GOOGLE_CLIENT_ID') ?? '';
  const appSettings: Config['appSettings'] = {};
  const pass = (setting: keyof Config['appSettings'], name: string, schemes = ['http:', 'https:']) => {
    const v = address(env, name, schemes);
    if (v !== null) appSettings[setting] = v;
  };
  pass('apiOrigin', 'API_ORIGIN');
  pass('shareOrigin', 'SHARE_ORIGIN');
  pass('geocodingOrigin', 'GEOCODING_ORIGIN');
  pass('imageHostUploadUrl', 'IMAGE_HOST_UPLOAD_URL');
  const imageHostKey = text(env, 'IMAGE_HOST_KEY');
  if (imageHostKey !== null) {
    if (!/^[0-9a-f]{32}$/.test(imageHostKey))
      throw new ConfigError('IMAGE_HOST_KEY', 'must be 32 lowercase hexadecimal characters');
    appSettings.imageHostKey = imageHostKey;
  }
  if (googleClientId) appSettings.googleClientId = googleClientId;

  const androidPackage = text(env, 'ANDROID_PACKAGE') ?? 'com.zoltwire.app';
  if (!PACKAGE_NAME.test(androidPackage))
    throw new ConfigError('ANDROID_PACKAGE', 'is not an Android package name (such as com.zoltwire.app)');
  const dataDir = path.resolve(cwd, text(env, 'DATA_DIR') ?? 'data');
  const apkFile = text(env, 'APK_FILE');
  const databaseUrl = address(env, 'DATABASE_URL', ['postgres:', 'postgresql:']);
  const smtpUrl = address(env, 'SMTP_URL', ['smtp:', 'smtps:']);

  return {
    env: nodeEnv as Config['env'],
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 8080, 0, 65535),
    dataDir,
    databaseUrl,
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 500),
    databaseWaitMs: integer(env, 'DATABASE_WAIT_SECONDS', 1, 1, 60) * 1000,
    smtpUrl,
    mailFrom: text(env, 'MAIL_FROM') ?? 'ZoltWire <no-reply@zoltwire.local>',
    tokenSecret,
    tokenLifetimeSeconds: integer(env, 'TOKEN_LIFETIME_SECONDS', 30 * 24 * 3600, 60, 365 * 24 * 3600),
    googleClientId,
    // Google's keys decide who is signed in: only over TLS, but for a local stand-in in tests.
    googleJwksUrl:
      address(env, 'GOOGLE_JWKS_URL', nodeEnv === 'test' ? ['http:', 'https:'] : ['https:']) ??
      'https://www.googleapis.com/oauth2/v3/certs',
    adminEmail,
    adminPassword: adminEmail === null ? null : adminPassword,
    // Unasked, the demo readers come only into the embedded database of a machine that sends no mail:
    // a PostgreSQL or SMTP setting says this is a real deployment, whatever NODE_ENV says.
    demo: demoText === null ? !production && databaseUrl === null && smtpUrl === null : demoText === 'true',
    clientDir: path.resolve(cwd, text(env, 'CLIENT_DIR') ?? 'dist/client'),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 50 * 1024 * 1024),
    unusedUploadGraceMs: integer(env, 'UPLOADS_UNUSED_GRACE_HOURS', 24, 1, 24 * 365) * 3600 * 1000,
    readersTimeZone: timeZone(env, 'READERS_TIME_ZONE', 'Asia/Kolkata'),
    trustProxy: trustProxy(env),
    publicOrigin: publicOrigin(env, appSettings.apiOrigin),
    ...timeouts(env),
    appSettings,
    appOrigins: origins(env, 'APP_ORIGINS'),
    androidPackage,
    androidCertFingerprints: fingerprints(env, 'ANDROID_CERT_FINGERPRINTS'),
    apkFile: apkFile === null ? path.join(dataDir, 'downloads', 'ZoltWire.apk') : path.resolve(cwd, apkFile),
    intake: intakeSettings(env, appSettings.shareOrigin ?? appSettings.apiOrigin),
    pictures: {
      allowHttp: flag(env, 'PICTURES_ALLOW_HTTP', false),
      allowPrivate: flag(env, 'PICTURES_ALLOW_PRIVATE', false),
    },
    jobsPollMs: integer(env, 'JOBS_POLL_MS', 1000, 50, 60_000),
    storage: storageSettings(env),
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_SECONDS', 20, 0, 600) * 1000,
    metricsToken: metricsToken(env),
    push: pushSettings(env, nodeEnv === 'test', text(env, 'MAIL_FROM') ?? 'ZoltWire <no-reply@zoltwire.local>'),
  };
}

/** A token long enough that nobody guesses it, and plain enough to write into a scraper's settings. */
function metricsToken(env: Env): string | null {
  const v = text(env, 'METRICS_TOKEN');
  if (v === null) return null;
  if (v.length < 16 || !/^[\x21-\x7e]+$/.test(v))
    throw new ConfigError('METRICS_TOKEN', 'must be at least 16 printable characters without spaces');
  return v;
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
