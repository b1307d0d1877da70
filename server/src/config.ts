import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server package folder; relative settings paths are resolved against the repository root above it. */
export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(serverDir, '..');

export type TextProviderName = 'offline' | 'openai';

export interface RemoteConfigOverride {
  platform?: string;
  region?: string;
  language?: string;
  values: Record<string, unknown>;
}

/** The phones' apps that open this deployment's writer links (Android App Links, iOS universal links). */
export interface AppLinkSettings {
  /** The Android app's package name; with `androidCertFingerprints`, Android App Links. */
  androidPackage: string;
  /** SHA-256 fingerprints of the Android app's signing certificates ("AB:CD:…"). */
  androidCertFingerprints: string[];
  /** The iOS apps' "TEAMID.bundle.id". */
  iosAppIds: string[];
}

export interface Config {
  host: string;
  port: number;
  publicUrl: string;
  dataDir: string;
  webDir: string;
  databaseUrl: string | undefined;
  /** Off, a number of trusted proxy hops, or the trusted proxies' addresses and CIDR ranges. */
  trustProxy: false | number | string[];
  /** Host names (or host:port) accepted besides the public URL's; loopback names too in the embedded mode. */
  allowedHosts: string[];
  timeouts: { headersMs: number; bodyMs: number; keepAliveMs: number };
  /** Open connections at most; undefined: as many as the descriptor limit leaves room for. */
  maxConnections: number | undefined;
  corsOrigins: string[];
  text: {
    provider: TextProviderName;
    timeoutMs: number;
    /** How long the offline writer takes to hand out a text in pieces (0: all at once). */
    offlineStreamMs: number;
    openai: { baseUrl: string; apiKey: string; model: string };
  };
  oss:
    | { kind: 'embedded' }
    | { kind: 'bucket'; bucket: string; url: string; accessKeyId: string; accessKeySecret: string };
  identity: {
    devSignin: boolean;
    googleClientIds: string[];
    appleAudience: string;
    /** The web app's Google client id (also an accepted audience); empty: no Google sign-in on the web. */
    googleWebClientId: string;
    /** The web app's Apple Services ID (also an accepted audience); empty: no Apple sign-in on the web. */
    appleServicesId: string;
    /** Where Apple's sign-in returns to, as registered with the Services ID. */
    appleRedirectUri: string;
    googleJwksUrl: string;
    appleJwksUrl: string;
  };
  credits: {
    startingHalf: number;
    referralHalf: number;
    maxReferrals: number;
  };
  limits: {
    enabled: boolean;
    generationsPerMinute: number;
    chatPerMinute: number;
    /** Downloads of the user's data (each reads all of it). */
    exportsPerMinute: number;
    otherPerMinute: number;
    addressFactor: number;
    reportsPerMinute: number;
    reportMaxBytes: number;
    reportsKept: number;
    /** Reports are removed this many days after they were made. */
    reportDays: number;
    uploadPoliciesPerHour: number;
    /** Bytes each user may upload in any hour (what bucket policies allow counts in full). */
    uploadBytesPerHour: number;
    /** Open connections of one client address (a trusted proxy's are not counted). */
    connectionsPerAddress: number;
    /** Generation streams one user may hold open on an instance (an address: times the factor). */
    streamsPerUser: number;
  };
  /** Generation streams one instance holds open in all (whatever the abuse limits). */
  streamsMax: number;
  reviewType: 1 | 2 | 3;
  sessionDays: number;
  /** Bytes of serialised first history pages each instance keeps. */
  historyCacheBytes: number;
  /** Sessions (with their users) each instance keeps, so that a signed-in request reads nothing. */
  sessionCacheEntries: number;
  deletionGraceDays: number;
  remoteConfig: { values: Record<string, unknown>; overrides: RemoteConfigOverride[] };
  templates: { threshold: number; multiple: boolean; breakpoint: number };
  /** Prometheus metrics at /metrics. */
  metrics: boolean;
  /** JSON lines (production) or one short text line per entry (`npm start`). */
  log: { format: 'json' | 'text'; level: LogLevel };
  appLinks: AppLinkSettings;
}

export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function readSettingsFile(file: string): Env {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ConfigError(`${file}: the settings file must hold a JSON object`);
  }
  const out: Env = {};
  for (const [key, value] of Object.entries(parsed)) {
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function int(env: Env, key: string, fallback: number, min = 0): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new ConfigError(`${key} must be an integer of at least ${min}`);
  }
  return value;
}

function credits(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback * 2;
  const half = Number(raw) * 2;
  if (!Number.isInteger(half) || half < 0) {
    throw new ConfigError(`${key} must be a non-negative multiple of 0.5`);
  }
  return half;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${key} must be on or off`);
}

const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const CERT_FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const IOS_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;

function appLinks(env: Env): AppLinkSettings {
  const androidPackage = text(env, 'QUILLORA_ANDROID_PACKAGE', '');
  if (androidPackage !== '' && !ANDROID_PACKAGE.test(androidPackage)) {
    throw new ConfigError(
      'QUILLORA_ANDROID_PACKAGE must be a package name such as com.example.app',
    );
  }
  const androidCertFingerprints = list(env, 'QUILLORA_ANDROID_CERT_FINGERPRINTS', []).map(
    (fingerprint) => fingerprint.toUpperCase(),
  );
  if (androidCertFingerprints.some((fingerprint) => !CERT_FINGERPRINT.test(fingerprint))) {
    throw new ConfigError(
      'QUILLORA_ANDROID_CERT_FINGERPRINTS must list SHA-256 fingerprints (32 hex pairs, colon-separated)',
    );
  }
  if ((androidPackage === '') !== (androidCertFingerprints.length === 0)) {
    throw new ConfigError(
      'QUILLORA_ANDROID_PACKAGE and QUILLORA_ANDROID_CERT_FINGERPRINTS go together',
    );
  }
  const iosAppIds = list(env, 'QUILLORA_IOS_APP_IDS', []);
  if (iosAppIds.some((id) => !IOS_APP_ID.test(id))) {
    throw new ConfigError('QUILLORA_IOS_APP_IDS must list TEAMID.bundle.id entries');
  }
  return { androidPackage, androidCertFingerprints, iosAppIds };
}

function list(env: Env, key: string, fallback: string[]): string[] {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(item: string): boolean {
  if (PROXY_NAMES.has(item)) return true;
  const [address = '', bits, ...rest] = item.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const n = Number(bits);
  return /^\d{1,3}$/.test(bits) && n <= (family === 4 ? 32 : 128);
}

/** The setting's old "on" trusted every hop, so the client could write its own address; it is refused. */
function trustProxy(env: Env): Config['trustProxy'] {
  const raw = env.QUILLORA_TRUST_PROXY?.trim() ?? '';
  if (raw === '' || ['0', 'off', 'false', 'no'].includes(raw.toLowerCase())) return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  const items = list(env, 'QUILLORA_TRUST_PROXY', []);
  if (items.length === 0 || !items.every(isAddressOrRange)) {
    throw new ConfigError(
      'QUILLORA_TRUST_PROXY must be off, a number of proxy hops, or a comma list of proxy addresses or CIDR ranges',
    );
  }
  return items;
}

function json<T>(env: Env, key: string, fallback: T, check: (value: unknown) => value is T): T {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new ConfigError(`${key} must be JSON`);
  }
  if (!check(value)) throw new ConfigError(`${key} has the wrong shape`);
  return value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isOverrides(value: unknown): value is RemoteConfigOverride[] {
  return (
    Array.isArray(value) &&
    value.every(
      (item) =>
        isObject(item) &&
        isObject(item.values) &&
        ['platform', 'region', 'language'].every(
          (k) => item[k] === undefined || typeof item[k] === 'string',
        ),
    )
  );
}

function resolvePath(value: string): string {
  return path.isAbsolute(value) ? value : path.resolve(repoRoot, value);
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const defaultRemoteConfig: Record<string, unknown> = {
  connect_timeout: 150000,
  send_timeout: 150000,
  receive_timeout: 150000,
  max_process_count: 1,
  max_display_count: 10,
  store_review_delay: 3000,
};

/** Reads the settings: the optional JSON settings file named by QUILLORA_SETTINGS_FILE, overridden by the environment. */
export function loadConfig(environment: Env = process.env): Config {
  const fileName = environment.QUILLORA_SETTINGS_FILE;
  const env: Env = { ...(fileName ? readSettingsFile(resolvePath(fileName)) : {}), ...environment };

  const host = text(env, 'QUILLORA_HOST', '127.0.0.1');
  const port = int(env, 'QUILLORA_PORT', 8080);
  const publicUrl = withSlash(
    text(env, 'QUILLORA_PUBLIC_URL', `http://${host.includes(':') ? `[${host}]` : host}:${port}/`),
  );
  try {
    new URL(publicUrl);
  } catch {
    throw new ConfigError('QUILLORA_PUBLIC_URL must be an absolute URL');
  }

  const provider = text(env, 'QUILLORA_TEXT_PROVIDER', 'offline');
  if (provider !== 'offline' && provider !== 'openai') {
    throw new ConfigError('QUILLORA_TEXT_PROVIDER must be offline or openai');
  }
  const openai = {
    baseUrl: text(env, 'QUILLORA_OPENAI_BASE_URL', 'https://api.openai.com/v1'),
    apiKey: text(env, 'QUILLORA_OPENAI_API_KEY', ''),
    model: text(env, 'QUILLORA_OPENAI_MODEL', 'gpt-4o-mini'),
  };

  const bucketKeys = [
    'QUILLORA_OSS_BUCKET',
    'QUILLORA_OSS_URL',
    'QUILLORA_OSS_ACCESS_KEY_ID',
    'QUILLORA_OSS_ACCESS_KEY_SECRET',
  ];
  const bucketSet = bucketKeys.filter((key) => text(env, key, '') !== '');
  if (bucketSet.length > 0 && bucketSet.length < bucketKeys.length) {
    throw new ConfigError(`a bucket needs all of ${bucketKeys.join(', ')}`);
  }
  const oss: Config['oss'] =
    bucketSet.length === 0
      ? { kind: 'embedded' }
      : {
          kind: 'bucket',
          bucket: text(env, 'QUILLORA_OSS_BUCKET', ''),
          url: text(env, 'QUILLORA_OSS_URL', '').replace(/\/+$/, ''),
          accessKeyId: text(env, 'QUILLORA_OSS_ACCESS_KEY_ID', ''),
          accessKeySecret: text(env, 'QUILLORA_OSS_ACCESS_KEY_SECRET', ''),
        };

  const reviewType = int(env, 'QUILLORA_REVIEW_TYPE', 1, 1);
  if (reviewType > 3) throw new ConfigError('QUILLORA_REVIEW_TYPE must be 1, 2 or 3');

  const timeouts = {
    headersMs: int(env, 'QUILLORA_HEADERS_TIMEOUT_MS', 10_000, 1),
    bodyMs: int(env, 'QUILLORA_BODY_TIMEOUT_MS', 30_000, 1),
    keepAliveMs: int(env, 'QUILLORA_KEEPALIVE_TIMEOUT_MS', 5_000, 1),
  };
  if (timeouts.bodyMs < timeouts.headersMs) {
    throw new ConfigError('QUILLORA_BODY_TIMEOUT_MS must be at least QUILLORA_HEADERS_TIMEOUT_MS');
  }

  const logFormat = text(env, 'QUILLORA_LOG_FORMAT', 'json').toLowerCase();
  if (logFormat !== 'json' && logFormat !== 'text') {
    throw new ConfigError('QUILLORA_LOG_FORMAT must be json or text');
  }
  const logLevel = text(env, 'QUILLORA_LOG_LEVEL', 'info').toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new ConfigError(`QUILLORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }

  const limitsSetting = text(env, 'QUILLORA_LIMITS', 'on').toLowerCase();
  if (limitsSetting !== 'on' && limitsSetting !== 'off') {
    throw new ConfigError('QUILLORA_LIMITS must be on or off');
  }

  return {
    host,
    port,
    publicUrl,
    dataDir: resolvePath(text(env, 'QUILLORA_DATA_DIR', './data')),
    webDir: path.isAbsolute(text(env, 'QUILLORA_WEB_DIR', ''))
      ? text(env, 'QUILLORA_WEB_DIR', '')
      : path.resolve(serverDir, text(env, 'QUILLORA_WEB_DIR', '../app/dist')),
    databaseUrl: text(env, 'QUILLORA_DATABASE_URL', '') || undefined,
    trustProxy: trustProxy(env),
    allowedHosts: list(env, 'QUILLORA_ALLOWED_HOSTS', []).map((h) => h.toLowerCase()),
    timeouts,
    maxConnections:
      text(env, 'QUILLORA_MAX_CONNECTIONS', '') === ''
        ? undefined
        : int(env, 'QUILLORA_MAX_CONNECTIONS', 0, 1),
    corsOrigins: list(env, 'QUILLORA_CORS_ORIGINS', [
      'http://localhost:8081',
      'http://127.0.0.1:8081',
    ]),
    text: {
      provider,
      timeoutMs: int(env, 'QUILLORA_TEXT_TIMEOUT_MS', 120000, 1),
      offlineStreamMs: int(env, 'QUILLORA_OFFLINE_STREAM_MS', 0, 0),
      openai,
    },
    oss,
    identity: {
      devSignin: flag(env, 'QUILLORA_DEV_SIGNIN', false),
      googleClientIds: list(env, 'QUILLORA_GOOGLE_CLIENT_IDS', []),
      appleAudience: text(env, 'QUILLORA_APPLE_AUDIENCE', ''),
      googleWebClientId: text(env, 'QUILLORA_GOOGLE_WEB_CLIENT_ID', ''),
      appleServicesId: text(env, 'QUILLORA_APPLE_SERVICES_ID', ''),
      appleRedirectUri: text(env, 'QUILLORA_APPLE_REDIRECT_URI', publicUrl),
      googleJwksUrl: text(
        env,
        'QUILLORA_GOOGLE_JWKS_URL',
        'https://www.googleapis.com/oauth2/v3/certs',
      ),
      appleJwksUrl: text(env, 'QUILLORA_APPLE_JWKS_URL', 'https://appleid.apple.com/auth/keys'),
    },
    credits: {
      startingHalf: credits(env, 'QUILLORA_STARTING_CREDITS', 20),
      referralHalf: credits(env, 'QUILLORA_REFERRAL_CREDITS', 10),
      maxReferrals: int(env, 'QUILLORA_MAX_REFERRALS', 20),
    },
    limits: {
      enabled: limitsSetting === 'on',
      generationsPerMinute: int(env, 'QUILLORA_LIMIT_GENERATIONS', 30, 1),
      chatPerMinute: int(env, 'QUILLORA_LIMIT_CHAT', 30, 1),
      exportsPerMinute: int(env, 'QUILLORA_LIMIT_EXPORTS', 3, 1),
      otherPerMinute: int(env, 'QUILLORA_LIMIT_OTHER', 120, 1),
      addressFactor: int(env, 'QUILLORA_LIMIT_ADDRESS_FACTOR', 10, 1),
      reportsPerMinute: int(env, 'QUILLORA_LIMIT_REPORTS', 60, 1),
      reportMaxBytes: int(env, 'QUILLORA_REPORT_MAX_BYTES', 16384, 1),
      reportsKept: int(env, 'QUILLORA_REPORTS_KEPT', 100000, 1),
      reportDays: int(env, 'QUILLORA_REPORT_DAYS', 90, 1),
      uploadPoliciesPerHour: int(env, 'QUILLORA_LIMIT_UPLOAD_POLICIES', 20, 1),
      uploadBytesPerHour: int(env, 'QUILLORA_LIMIT_UPLOAD_MB', 40, 1) * 1024 * 1024,
      connectionsPerAddress: int(env, 'QUILLORA_LIMIT_CONNECTIONS', 512, 1),
      streamsPerUser: int(env, 'QUILLORA_LIMIT_STREAMS', 10, 1),
    },
    streamsMax: int(env, 'QUILLORA_STREAMS_MAX', 10_000, 1),
    reviewType: reviewType as 1 | 2 | 3,
    sessionDays: int(env, 'QUILLORA_SESSION_DAYS', 180, 1),
    historyCacheBytes: int(env, 'QUILLORA_HISTORY_CACHE_MB', 8, 0) * 1024 * 1024,
    sessionCacheEntries: int(env, 'QUILLORA_SESSION_CACHE', 10_000, 0),
    deletionGraceDays: int(env, 'QUILLORA_DELETION_GRACE_DAYS', 30, 0),
    remoteConfig: {
      values: { ...defaultRemoteConfig, ...json(env, 'QUILLORA_REMOTE_CONFIG', {}, isObject) },
      overrides: json(env, 'QUILLORA_REMOTE_CONFIG_OVERRIDES', [], isOverrides),
    },
    templates: {
      threshold: int(env, 'QUILLORA_TEMPLATE_THRESHOLD', 6),
      multiple: flag(env, 'QUILLORA_TEMPLATE_MULTIPLE', true),
      breakpoint: int(env, 'QUILLORA_TEMPLATE_BREAKPOINT', 5, 1),
    },
    metrics: flag(env, 'QUILLORA_METRICS', false),
    log: { format: logFormat, level: logLevel as LogLevel },
    appLinks: appLinks(env),
  };
}
