import type { Generated } from 'kysely';

/** Instants are ISO 8601 texts in UTC, so that they sort and compare as text. */
export type Instant = string;

export interface UsersTable {
  id: Generated<number>;
  email: string;
  document_number: string;
  directory_login: string | null;
  password_hash: string;
  names: string;
  surnames: string;
  points: number;
  lives: number;
  tutorial_state: string;
  picture: string | null;
  created_at: Instant;
  phone: string | null;
  city: string | null;
  /** When the latest session began; null before the first sign-in. */
  last_session_at: Instant | null;
  /** The push identifier of the student's device; null until one registers. */
  push_id: string | null;
}

export interface SessionsTable {
  id: string;
  user_id: number;
  created_at: Instant;
  last_seen_at: Instant;
  expires_at: Instant;
}

/** Wrong passwords of one account, counted until it has been quiet for a while. */
export interface SignInFailuresTable {
  user_id: number;
  failures: number;
  last_failed_at: Instant;
  locked_until: Instant | null;
}

export type SwitchList = 'app' | 'view' | 'registration';

export interface SwitchesTable {
  id: Generated<number>;
  list: SwitchList;
  name: string;
  state: number;
  position: number;
}

export interface BrandsTable {
  brand_id: number;
  /** Empty for the brand's own style. */
  institution_key: string;
  base_color: string;
  logo: string;
}

export interface PriceTiersTable {
  tier_key: string;
  /** Whole pesos or whole dollars; null on a free tier. */
  android_cop: number | null;
  android_usd: number | null;
  ios_cop: number | null;
  ios_usd: number | null;
  position: number;
}

export interface EngagementRulesTable {
  id: Generated<number>;
  session_days: number;
}

export interface TrackerAccountsTable {
  id: Generated<number>;
  category: string;
  project: string;
}

export interface TrackerTokensTable {
  token: string;
  issued_at: Instant;
  expires_at: Instant;
}

/** A code of the Google stand-in's consent page, for one Google account. */
export interface GoogleConsentCodesTable {
  code_hash: string;
  email: string;
  issued_at: Instant;
  expires_at: Instant;
  used_at: Instant | null;
}

/** The token that the student front trades for a session after Google consent. */
export interface GoogleSignInTokensTable {
  token_hash: string;
  user_id: number;
  issued_at: Instant;
  expires_at: Instant;
  used_at: Instant | null;
}

export interface PasswordResetRequestsTable {
  id: Generated<number>;
  user_id: number;
  requested_at: Instant;
  token_hash: string;
}

export type MailKind = 'password_reset' | 'absence';

/** The mails the service would send; none leaves the machine. */
export interface MailOutboxTable {
  id: Generated<number>;
  user_id: number;
  kind: MailKind;
  created_at: Instant;
}

export type MailJob = 'absence' | 'course' | 'rules';

export interface MailJobRunsTable {
  id: Generated<number>;
  job: MailJob;
  caller_ip: string;
  ran_at: Instant;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sign_in_failures: SignInFailuresTable;
  switches: SwitchesTable;
  brands: BrandsTable;
  price_tiers: PriceTiersTable;
  engagement_rules: EngagementRulesTable;
  tracker_accounts: TrackerAccountsTable;
  tracker_tokens: TrackerTokensTable;
  google_consent_codes: GoogleConsentCodesTable;
  google_sign_in_tokens: GoogleSignInTokensTable;
  password_reset_requests: PasswordResetRequestsTable;
  mail_outbox: MailOutboxTable;
  mail_job_runs: MailJobRunsTable;
}
