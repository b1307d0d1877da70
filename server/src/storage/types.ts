import { type Engine } from './migrations.js';
import {
  type ChatsTable,
  type GenerationsTable,
  type SessionsTable,
  type TemplatesTable,
  type UploadPoliciesTable,
  type UsersTable,
} from './schema.js';

export type UserRow = UsersTable;
export type SessionRow = SessionsTable;
export type GenerationRow = Omit<GenerationsTable, 'id' | 'stopped'> & {
  id: number;
  stopped: number;
};
export type ChatRow = Omit<ChatsTable, 'id'> & { id: number };
export type TemplateRow = Omit<TemplatesTable, 'id'> & { id: number };
export type UploadPolicyRow = UploadPoliciesTable;

/** What an erasure leaves to remove from the object store. */
export interface ErasedPictures {
  /** The erased accounts' avatar addresses (no other account shows them any more). */
  avatars: string[];
  /** The keys of every upload policy the erased accounts were given. */
  keys: string[];
}

export interface SessionUser {
  session: SessionRow;
  user: UserRow;
}

export type ReferralOutcome =
  | { kind: 'ok'; user: UserRow }
  | { kind: 'not_found' | 'own_code' | 'already_redeemed' | 'exhausted' | 'circular' };

export interface NewUser {
  uid: string;
  email: string;
  deviceCode: string;
  platform: string;
  startingHalf: number;
  now: number;
  makeCode: () => string;
}

export interface NewGeneration {
  uid: string;
  promptSent: string;
  prompt: string;
  payload: string;
  payloadHash: string;
  /** The app's key for the generation, unique per user; null when it sent none. */
  key: string | null;
  size: string;
  lang: string;
  costHalf: number;
  now: number;
  /** Reservations older than this no longer hold credits (their request died). */
  staleBefore: number;
}

export interface ReviewRule {
  reviewType: number;
  /** Ask at the generation count that reaches this number ... */
  firstAt: number;
  /** ... and again no sooner than this many milliseconds after the last ask. */
  intervalMs: number;
}

export type Start =
  | { kind: 'started'; id: number; reservationId: number }
  | { kind: 'no_credits' }
  | { kind: 'key_used' };

export type Completion =
  { kind: 'done'; reviewType: number | null } | { kind: 'no_credits' } | { kind: 'gone' };

/** What a history page shows of an entry. */
export type HistoryRow = Pick<
  GenerationRow,
  'id' | 'uid' | 'prompt' | 'result' | 'created_at' | 'stopped'
>;

export interface HistoryQuery {
  uid: string;
  offset: number;
  limit: number;
  /** Lower-cased plain text to find in the prompt or the result, or empty. */
  keyword: string;
}

/** A user's rows that leave in their data export, a page at a time. */
export interface ExportRows {
  /** Finished history entries. */
  history: Pick<
    GenerationRow,
    | 'id'
    | 'prompt'
    | 'result'
    | 'payload'
    | 'size'
    | 'lang'
    | 'cost_half'
    | 'stopped'
    | 'created_at'
    | 'updated_at'
  >;
  /** Generations still running, or failed and kept for the refreshes that may still ask. */
  unfinished: Pick<
    GenerationRow,
    | 'id'
    | 'prompt'
    | 'payload'
    | 'size'
    | 'lang'
    | 'status'
    | 'fail_status'
    | 'created_at'
    | 'updated_at'
  >;
  chats: Omit<ChatRow, 'uid'>;
  reports: { id: number; kind: string; body: string; created_at: number };
}

export type ExportKind = keyof ExportRows;

/** Hits of one counter in one time window. */
export interface CounterDelta {
  key: string;
  period: number;
  count: number;
}

export interface TemplateInput {
  title: string;
  text: string;
}

export interface PruneInput {
  reservationsBefore: number;
  reportsKept: number;
  /** Reports made before this time are gone for good. */
  reportsBefore?: number;
  /** Sessions last used, or revoked, before these times are gone for good. */
  sessionsBefore?: number;
  revokedBefore?: number;
  /** Failed generations are kept only for the refreshes that may still ask for them. */
  failedBefore?: number;
  /** Upload policies matter for the avatar set after the upload and the hourly bytes. */
  uploadPoliciesBefore?: number;
}

/** Connections of a PostgreSQL pool: all open ones, the idle ones, and queries waiting for one. */
export interface PoolUsage {
  total: number;
  idle: number;
  waiting: number;
}

export interface ProfileChanges {
  nickname?: string;
  avatar?: string;
}

export interface ReferralRedemption {
  uid: string;
  code: string;
  rewardHalf: number;
  maxReferrals: number;
}

export interface NewUploadPolicy {
  key: string;
  uid: string;
  cap: number;
  now: number;
}

export interface GenerationCompletion {
  id: number;
  uid: string;
  reservationId: number;
  result: string;
  costHalf: number;
  stopped: boolean;
  now: number;
  review: ReviewRule;
}

export interface GenerationFailure {
  id: number;
  reservationId: number;
  failStatus: number;
  /** A stop ended it before any text. */
  stopped?: boolean;
  now: number;
}

export interface ChatCompletion {
  uid: string;
  reservationId: number;
  text: string;
  result: string;
  language: string;
  costHalf: number;
  now: number;
}

/** The store itself: its engine, its connections, readiness. */
export interface StoreLifecycle {
  readonly engine: Engine;
  readonly description: string;
  close(): Promise<void>;
  /** Resolves once the database has answered a trivial query (readiness). */
  ping(): Promise<void>;
  /** The pool's connections, on PostgreSQL; undefined on SQLite (one connection in the process). */
  poolUsage(): PoolUsage | undefined;
  /**
   * Hears, once each write is committed, the user whose row or sessions it changed (null: any
   * number of users); answers a function that stops it.
   */
  watchUsers(listener: UserChangeListener): () => void;
  /**
   * SQLite: a number that moves whenever another connection (another instance, a tool) commits to
   * the database; undefined on PostgreSQL, whose instances tell each other of their changes.
   */
  outsideCommits(): number | undefined;
}

export type UserChangeListener = (uid: string | null) => void;

export interface SessionStore {
  createSession(session: SessionRow): Promise<void>;
  findSession(tokenHash: string): Promise<SessionRow | undefined>;
  /** A session with its user, in one read. */
  findSessionUser(tokenHash: string): Promise<SessionUser | undefined>;
  touchSession(tokenHash: string, now: number): Promise<void>;
  revokeSession(tokenHash: string, now: number): Promise<void>;
  /** The user's sessions, oldest first. */
  listSessions(uid: string): Promise<SessionRow[]>;
}

export interface UserStore {
  ensureUser(input: NewUser): Promise<UserRow>;
  getUser(uid: string): Promise<UserRow | undefined>;
  updateProfile(uid: string, changes: ProfileChanges): Promise<void>;
  markDeleted(uid: string, now: number): Promise<void>;
  restoreUser(uid: string): Promise<void>;
  redeemReferral(input: ReferralRedemption): Promise<ReferralOutcome>;
  markReviewDone(uid: string): Promise<void>;
  /** Which of these picture addresses some user's avatar names. */
  avatarsInUse(addresses: string[]): Promise<Set<string>>;
}

export interface UploadStore {
  /** Keeps that the user was given an upload policy for the key, allowing `cap` bytes. */
  addUploadPolicy(input: NewUploadPolicy): Promise<void>;
  uploadPolicy(key: string): Promise<UploadPolicyRow | undefined>;
  /** The user's upload policies given since the time. */
  uploadPoliciesSince(uid: string, since: number): Promise<UploadPolicyRow[]>;
  /** A file of this many bytes is stored under the key. */
  recordUpload(key: string, size: number): Promise<void>;
}

export interface HoldStore {
  /**
   * Marks this instance as the holder of the credits and generations it starts from now on, for
   * as long as it lives (a PostgreSQL session lock; nothing on SQLite, where one process is all).
   * `onLost` hears when the mark is lost (the database connection broke); claiming again renews it.
   */
  claimHolder(onLost: (error: unknown) => void): Promise<void>;
  /** The holder id this instance marks its generations with, once claimed; null on SQLite. */
  holderId(): number | null;
  /** Fails the running generations and frees the credits of holders that are gone; answers how many rows. */
  releaseOrphans(failStatus: number, now: number): Promise<number>;
  /** Half credits a new request could spend: the balance less what running requests hold. */
  availableHalf(uid: string, staleBefore: number): Promise<number | undefined>;
  reserve(
    uid: string,
    costHalf: number,
    now: number,
    staleBefore: number,
  ): Promise<number | undefined>;
  release(reservationId: number): Promise<void>;
}

export interface GenerationStore {
  /** Records a running generation holding its cost, unless the balance can't cover it or the key was used. */
  startGeneration(input: NewGeneration): Promise<Start>;
  /** Stores the text and charges `costHalf` (what the text is charged, at most what was held). */
  completeGeneration(input: GenerationCompletion): Promise<Completion>;
  failGeneration(input: GenerationFailure): Promise<void>;
  /** Marks running generations started before the time as failed (their process went away). */
  failStaleGenerations(startedBefore: number, failStatus: number, now: number): Promise<number>;
}

export interface HistoryStore {
  getGeneration(id: number): Promise<GenerationRow | undefined>;
  findLatestGeneration(
    uid: string,
    payloadHash: string,
    since: number,
  ): Promise<GenerationRow | undefined>;
  findGenerationByKey(uid: string, key: string): Promise<GenerationRow | undefined>;
  listHistory(query: HistoryQuery): Promise<HistoryRow[]>;
  /**
   * Changes or removes one of the user's own entries; false when the user has none of that id
   * (another user's entry is none of theirs, so no caller learns that it exists).
   */
  updateRecord(uid: string, id: number, result: string, now: number): Promise<boolean>;
  deleteRecord(uid: string, id: number): Promise<boolean>;
  recordOwner(id: number): Promise<string | undefined>;
}

export interface ChatStore {
  completeChat(input: ChatCompletion): Promise<number | undefined>;
  listChats(uid: string, limit: number): Promise<ChatRow[]>;
  /** False when the user has no exchange of that id. */
  deleteChat(uid: string, id: number): Promise<boolean>;
  deleteAllChats(uid: string): Promise<void>;
}

export interface TemplateStore {
  sharedTemplates(language: string): Promise<{ tags: string[]; list: TemplateRow[] }>;
  userTemplates(uid: string): Promise<TemplateRow[]>;
  countUserTemplates(uid: string): Promise<number>;
  createTemplate(uid: string, input: TemplateInput, now: number): Promise<TemplateRow>;
  templateById(id: number): Promise<TemplateRow | undefined>;
  updateTemplate(id: number, input: TemplateInput, now: number): Promise<TemplateRow>;
  removeTemplate(id: number): Promise<void>;
}

export interface CounterStore {
  /**
   * Adds the deltas (a batch of bounded size) to the counters in one statement, marked with the
   * time and the writing instance, and answers their new totals.
   */
  addCounts(deltas: CounterDelta[], stamp: { at: number; writer: number }): Promise<CounterDelta[]>;
  /** The counters other writers changed since the time. */
  countsChangedSince(since: number, writer: number): Promise<CounterDelta[]>;
  /** Deletes at most `limit` counters of periods before the given one; answers how many went. */
  pruneCounters(before: number, limit: number): Promise<number>;
}

export interface ReportStore {
  addReport(kind: string, uid: string, body: string, now: number): Promise<void>;
  /** The user's rows of one kind with ids above `afterId`, in the order of their ids, at most `limit`. */
  exportPage<K extends ExportKind>(
    kind: K,
    uid: string,
    afterId: number,
    limit: number,
  ): Promise<ExportRows[K][]>;
}

export interface PruningStore {
  /**
   * Erases every account deleted before the time, with all its data; answers the pictures left to
   * remove (any other account's avatar naming one of them is cleared).
   */
  eraseDeletedBefore(time: number): Promise<ErasedPictures>;
  /** Drops counters, reservations, dead sessions, failed generations and reports that no longer matter. */
  prune(input: PruneInput): Promise<void>;
}

/** Everything the service keeps; both engines implement it with the same schema. */
export interface Store
  extends
    StoreLifecycle,
    SessionStore,
    UserStore,
    UploadStore,
    HoldStore,
    GenerationStore,
    HistoryStore,
    ChatStore,
    TemplateStore,
    CounterStore,
    ReportStore,
    PruningStore {}
