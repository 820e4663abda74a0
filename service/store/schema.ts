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
  /** The kind of document, as the student chose it (a code such as "CC", or its name). */
  document_type: string | null;
  gender: string | null;
  /** "YYYY-MM-DD". */
  birth_date: string | null;
  /** The country's Spanish name and its calling code, as chosen at registration. */
  country: string | null;
  country_code: string | null;
  /** The site or partner that sent the student to register; null when none did. */
  referrer: string | null;
}

export interface SessionsTable {
  id: string;
  user_id: number;
  created_at: Instant;
  last_seen_at: Instant;
  expires_at: Instant;
  /** The session this one was handed over from by `loginauto`; it ends with that one. */
  origin_id: string | null;
}

/**
 * Wrong passwords for one account from one client address, or from any address when
 * `client_address` is empty, counted until they have been quiet for a while.
 */
export interface SignInLockoutsTable {
  user_id: number;
  client_address: string;
  failures: number;
  last_failed_at: Instant;
  locked_until: Instant | null;
}

/** How often one key (a use of some path by one caller) was counted in its current window. */
export interface RateLimitHitsTable {
  limit_key: string;
  hits: number;
  window_ends_at: Instant;
}

export type SwitchList = 'app' | 'view' | 'registration';

/** One registration asked for from a caller's address. */
export interface RegistrationAttemptsTable {
  id: Generated<number>;
  caller_ip: string;
  attempted_at: Instant;
}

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

/** A file of a lesson that a student downloaded. */
export interface DownloadsTable {
  id: Generated<number>;
  user_id: number;
  /** The lesson's content block that offered the file. */
  lesson_detail_id: number;
  file_name: string;
  /** The file's stored path or address, as the lesson gives it. */
  content: string;
  created_at: Instant;
}

export interface CategoriesTable {
  id: number;
  /** The key that courses are filtered by: a single word. */
  category_key: string;
  name: string;
  /** 1 when the category is offered in the catalogue's selector and among the interests. */
  listed: number;
  position: number;
}

export interface TeachersTable {
  id: Generated<number>;
  names: string;
  surnames: string;
  description: string;
  email: string;
  linkedin_url: string;
  phone: string;
  /** A path under the resource base; null for the default picture. */
  picture: string | null;
  /** 1 when students may see the profile. */
  public: number;
}

export interface InstitutionsTable {
  id: Generated<number>;
  name: string;
  /** The path of the certificate's background picture, under the resource base. */
  certificate_background: string;
}

export interface CoursesTable {
  id: Generated<number>;
  name: string;
  /** A path under the resource base; null when the course has no picture. */
  picture: string | null;
  description: string;
  short_description: string;
  approximate_hours: number;
  category_id: number | null;
  teacher_id: number;
  /** The institution that certifies the course; null when the platform itself does. */
  institution_id: number | null;
  /**
   * -1 once the course is no longer updated; 0 to 3 for a course run in periods, whose
   * enrolment stays open to those already enrolled; 4 for every other course.
   */
  state_code: number;
  /** 1 for a course reached only by its code. */
  private: number;
  private_code: string | null;
  /** Keys into price_tiers. */
  price_tier: string;
  certificate_price_tier: string;
  dollar_price_tier: string;
  certificate_dollar_price_tier: string;
  issues_certificate: number;
  offers_linkedin_share: number;
  period_start: Instant | null;
  period_end: Instant | null;
  /** The course's place in the catalogue. */
  position: number;
  created_at: Instant;
}

export interface CourseCompetencesTable {
  id: Generated<number>;
  course_id: number;
  name: string;
  position: number;
}

export interface CourseUnitsTable {
  id: Generated<number>;
  course_id: number;
  name: string;
  position: number;
}

export type LessonKind =
  'theory' | 'practice' | 'evaluation' | 'survey' | 'task' | 'forum' | 'scorm';

/** Where a lesson stands: in a unit, or before or after all of them. */
export type LessonPlacement = 'before' | 'unit' | 'after';

export interface LessonsTable {
  id: Generated<number>;
  course_id: number;
  /** Set exactly when the placement is 'unit'. */
  unit_id: number | null;
  placement: LessonPlacement;
  kind: LessonKind;
  name: string;
  /** The lesson's place within its unit or placement. */
  position: number;
  duration_minutes: number | null;
  /** "YYYY-MM-DD": the day before which the lesson is best done. */
  suggested_date: string | null;
  /**
   * For a lesson with no such day: the week of the course, counted from the student's
   * enrolment (week 1 is its first seven days), by the end of which the lesson is best done.
   */
  suggested_week: number | null;
  /** Evaluations: the percentage that passes. */
  pass_mark: number | null;
  /** Evaluations: how many attempts a student has. */
  attempts_allowed: number | null;
}

export interface EnrolmentsTable {
  user_id: number;
  course_id: number;
  /** The view the student enrolled from, as the client names it. */
  origin: string;
  enrolled_at: Instant;
  /** Set when the student leaves the course; cleared when they enrol again. */
  left_at: Instant | null;
}

export interface FavouriteCoursesTable {
  user_id: number;
  course_id: number;
  created_at: Instant;
}

/** The private courses whose code a student has given. */
export interface PrivateCourseUnlocksTable {
  user_id: number;
  course_id: number;
  created_at: Instant;
}

export interface CourseOpeningsTable {
  id: Generated<number>;
  user_id: number;
  course_id: number;
  opened_at: Instant;
}

/** A student's standing in one lesson. */
export interface LessonResultsTable {
  user_id: number;
  lesson_id: number;
  /** Percentage reached: the grade of an evaluation or practice. */
  progress: number;
  attempts_used: number;
  /** Points earned in the lesson; a course's ranking adds these up. */
  points: number;
  /** Set once the lesson counts as done. */
  completed_at: Instant | null;
}

export interface CourseRatingsTable {
  user_id: number;
  course_id: number;
  stars: number;
  rated_at: Instant;
}

export interface CertificatesTable {
  user_id: number;
  course_id: number;
  generated_at: Instant;
}

export type PurchaseItem = 'course' | 'certificate';
export type PurchaseStatus = 'pending' | 'approved' | 'declined';

/** A card payment for a course's enrolment or its certificate. */
export interface PurchasesTable {
  id: Generated<number>;
  user_id: number;
  course_id: number;
  item: PurchaseItem;
  /** 'pending' until the gateway confirms or declines it. */
  status: PurchaseStatus;
  /** Whole units of the currency. */
  amount: number;
  currency: 'COP' | 'USD';
  created_at: Instant;
  settled_at: Instant | null;
}

export interface CourseNotesTable {
  id: Generated<number>;
  user_id: number;
  course_id: number;
  title: string;
  content: string;
  created_at: Instant;
}

export interface StudentInterestsTable {
  user_id: number;
  category_id: number;
  chosen_at: Instant;
}

/** A pack of the lives store, at a fixed price in points. */
export interface LifePacksTable {
  id: Generated<number>;
  lives: number;
  price_points: number;
  position: number;
}

export interface LifePackPurchasesTable {
  id: Generated<number>;
  user_id: number;
  lives: number;
  /** The points the pack cost when it was bought. */
  price_points: number;
  bought_at: Instant;
}

/** A product of the main store, redeemed for points. */
export interface ProductsTable {
  id: Generated<number>;
  name: string;
  /** A path under the admin file base; null when the product has no picture. */
  picture: string | null;
  price_points: number;
  /**
   * "23" when the store counts the product's stock; another code when it does not; empty when
   * the product cannot be redeemed.
   */
  inventory_code: string;
  /** Units left; null when the stock is not counted. */
  stock: number | null;
  position: number;
}

/** "20" awaiting delivery, "21" delivered, "22" cancelled. */
export type RedemptionState = '20' | '21' | '22';

export interface ProductRedemptionsTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  /** The points the product cost when it was redeemed. */
  price_points: number;
  state_code: RedemptionState;
  redeemed_at: Instant;
}

export type CardPaymentItem = 'course' | 'certificate' | 'programme';

/** A card payment's result, as the gateway reported it. */
export interface CardPaymentsTable {
  id: Generated<number>;
  user_id: number;
  item: CardPaymentItem;
  /** The reference code the purchase was sent to the gateway with. */
  reference_code: string;
  /** The gateway's own sale reference. */
  sale_reference: string;
  transaction_id: string;
  description: string;
  /** The paying bank or card network. */
  paying_entity: string;
  /** The transaction state, in the words shown to the student. */
  state_text: string;
  /** The amount as the gateway gave it, e.g. "49900.00". */
  amount_paid: string;
  currency: string;
  paid_at: Instant;
}

export type CardOrderStatus = 'registered' | 'pending' | 'approved' | 'declined';

/**
 * A purchase sent to the card gateway, under the reference code it was signed with: registered
 * at the pre-purchase, then as the gateway reports it. An approval is final.
 */
export interface CardOrdersTable {
  reference_code: string;
  user_id: number;
  item: CardPaymentItem;
  /** Set for a course or a certificate. */
  course_id: number | null;
  /** Set for a programme. */
  programme_id: number | null;
  /** The course record's purchase that follows this order; null for a programme. */
  purchase_id: number | null;
  /** As signed and sent to the gateway, e.g. "49900". */
  amount: string;
  currency: 'COP' | 'USD';
  status: CardOrderStatus;
  created_at: Instant;
  settled_at: Instant | null;
}

/** "4" approved, "6" declined, "7" pending. */
export type CheckoutState = '4' | '6' | '7';

/** A transaction of the checkout stand-in, as the gateway keeps it on its side. */
export interface CheckoutTransactionsTable {
  transaction_id: string;
  reference_code: string;
  sale_reference: string;
  merchant_id: string;
  amount: string;
  currency: string;
  description: string;
  buyer_email: string;
  /** The web service's confirmation path, with its query. */
  confirmation_path: string;
  state: CheckoutState;
  created_at: Instant;
  settled_at: Instant | null;
}

/** How a lesson is scored and reached, beside its catalogue entry. */
export interface LessonRulesTable {
  lesson_id: number;
  /** Theory lessons: the Markdown shown after the blocks. */
  closing_markdown: Generated<string>;
  /** Theory: points for finishing it; practice: the bonus when it reaches 100 %. */
  completion_points: Generated<number>;
  /** Practice: points for each activity first answered right while below 100 %. */
  answer_points: Generated<number>;
  /** The code of the lesson's deep link; null when it has none. */
  code: string | null;
}

export type LessonBlockKind =
  'frame' | 'imagen' | 'video' | 'video2' | 'texto' | 'texto2' | 'url' | 'archivo';

/** A content block of a lesson. */
export interface LessonBlocksTable {
  id: Generated<number>;
  lesson_id: number;
  position: number;
  kind: LessonBlockKind;
  /** An address, a server path, a YouTube id or Markdown, by kind. */
  content: string;
  /** JSON text; "archivo" blocks: name, type and size in kilobytes. */
  properties: string | null;
  /** "texto2" blocks: ready formatted text. */
  html: string | null;
  /** "url" blocks: the link preview; error 1 when none could be made. */
  preview_url: string | null;
  preview_title: string | null;
  preview_image: string | null;
  preview_description: string | null;
  preview_error: number | null;
}

export type ActivityKind = 'choice' | 'sort' | 'relate' | 'word' | 'complete';

export type ActivityResource = 'image' | 'audio' | 'video' | 'none';

/** A graded activity of a practice lesson. */
export interface ActivitiesTable {
  id: Generated<number>;
  lesson_id: number;
  position: number;
  kind: ActivityKind;
  statement: string;
  /** Markdown; null when there is none. */
  associated_text: string | null;
  resource: ActivityResource;
  /** Paths under the resource base. */
  image: string | null;
  audio: string | null;
  /** A YouTube video id. */
  video: string | null;
  /** The kind's content with its right answer, as JSON. */
  content: string;
  /** JSON list of help texts. */
  helps: Generated<string>;
}

/** A student's current run through a practice lesson. */
export interface PracticeRunsTable {
  user_id: number;
  lesson_id: number;
  /** Counts from 1; a lesson at 100 % starts the next. */
  run: number;
  /** The activity last handed out; only it may be answered. */
  current_activity_id: number | null;
  started_at: Instant;
}

export interface ActivityAttemptsTable {
  id: Generated<number>;
  user_id: number;
  activity_id: number;
  run: number;
  correct: number;
  /** The answer as the client sent it. */
  answer: string;
  points_earned: number;
  lives_lost: number;
  attempted_at: Instant;
}

/** A right answer bought with points after a wrong attempt. */
export interface ActivityRevealsTable {
  id: Generated<number>;
  user_id: number;
  activity_id: number;
  /** The wrong attempt after which the answer was bought. */
  attempt_id: number;
  points_spent: number;
  revealed_at: Instant;
}

export interface LessonOpeningsTable {
  id: Generated<number>;
  user_id: number;
  lesson_id: number;
  opened_at: Instant;
}

/** One attempt at an evaluation: its clock is the service's, from start to deadline. */
export interface EvaluationAttemptsTable {
  id: Generated<number>;
  user_id: number;
  lesson_id: number;
  /** Counts the student's attempts at the lesson from 1. */
  number: number;
  started_at: Instant;
  /** Null for an evaluation without a time limit. */
  deadline_at: Instant | null;
  /** The activity last handed out; only it may be checked. */
  current_activity_id: number | null;
  /** Set when the last activity is answered or the time is up. */
  finished_at: Instant | null;
  /** Whole per cent of the evaluation's activities answered right; set when finished. */
  grade: number | null;
  /** 1 when the grade beat the student's earlier best; set when finished. */
  improved: number | null;
}

/** The one check of an activity within an attempt; the answer recorded must be this one. */
export interface EvaluationAnswersTable {
  attempt_id: number;
  activity_id: number;
  /** The answer as the check path received it. */
  answer: string;
  correct: number;
  checked_at: Instant;
  /** Set when the client records the checked answer. */
  recorded_at: Instant | null;
}

/** A student's one answer to a survey's question: the chosen option's text. */
export interface SurveyAnswersTable {
  user_id: number;
  activity_id: number;
  answer: string;
  answered_at: Instant;
}

/** A report filed in the issue tracker: a support request or a lesson report. */
export interface IssueReportsTable {
  id: Generated<number>;
  /** The signed-in student who filed it, whatever its description says. */
  user_id: number;
  summary: string;
  description: string;
  category: string;
  project: string;
  /** The lesson a lesson report is about, as the client named it; null for a support request. */
  lesson_ref: string | null;
  /** The stored picture's generated file name, under the reports' folder; null without one. */
  picture_file: string | null;
  /** The picture's name as the student's device gave it; never used as a path. */
  picture_name: string | null;
  created_at: Instant;
}

/** A student's request to be contacted by a programme's adviser. */
export interface ContactRequestsTable {
  id: Generated<number>;
  user_id: number;
  programme_id: number;
  programme_name: string;
  adviser_email: string;
  created_at: Instant;
}

export type TaskDateKind = 'exact' | 'suggested';

/** How a task lesson is handed in, beside its catalogue entry. */
export interface TaskRulesTable {
  lesson_id: number;
  /** The introduction shown under the task's name. */
  description: Generated<string>;
  /** 'exact': a deadline; 'suggested': only the lesson's suggested date. */
  date_kind: TaskDateKind;
  deadline: Instant | null;
  /** 1 when a delivery after the deadline is still accepted. */
  late_delivery: Generated<number>;
}

/** A file a student handed in; the latest of a student's is the delivery shown. */
export interface TaskDeliveriesTable {
  id: Generated<number>;
  user_id: number;
  lesson_id: number;
  /** The generated name the file is stored under; never the student's own. */
  stored_name: string;
  /** The name the student's file had, offered again when it is downloaded. */
  file_name: string;
  size_bytes: number;
  delivered_at: Instant;
}

/** The teacher's grade of a student's task, out of 100. */
export interface TaskGradesTable {
  user_id: number;
  lesson_id: number;
  grade: number;
  comment: Generated<string>;
  graded_at: Instant;
}

/** The package a packaged lesson runs: its folder among the shipped packages and its page. */
export interface ScormPackagesTable {
  lesson_id: number;
  folder: string;
  /** The page the package starts on, relative to its folder. */
  launch: string;
}

/** A student's one attempt at a packaged lesson, with what its runtime recorded last. */
export interface ScormAttemptsTable {
  id: Generated<number>;
  user_id: number;
  lesson_id: number;
  lesson_status: Generated<string>;
  /** Decimal texts, or empty while the package has set none. */
  score_raw: Generated<string>;
  score_min: Generated<string>;
  score_max: Generated<string>;
  lesson_location: Generated<string>;
  suspend_data: Generated<string>;
  /** How the package left last time; "suspend" makes the next entry a resume. */
  exit_mode: Generated<string>;
  started_at: Instant;
  updated_at: Instant;
}

/**
 * One showing of a packaged lesson: the hash of the key its page reports with, since the page
 * runs cut off from the student's session, and the time spent in that showing.
 */
export interface ScormLaunchesTable {
  key_hash: string;
  attempt_id: number;
  session_seconds: Generated<number>;
  issued_at: Instant;
  expires_at: Instant;
}

export type CommentKind = 'text' | 'reply' | 'image';

/** A message of a thread: an activity's (activity_id) or a lesson's forum (lesson_id). */
export interface CommentsTable {
  id: Generated<number>;
  user_id: number;
  activity_id: number | null;
  lesson_id: number | null;
  kind: CommentKind;
  /** The text; empty for an image. */
  content: string;
  /** Replies: the message replied to. */
  reply_to_id: number | null;
  /** Images: the stored picture's path under the resource base. */
  image: string | null;
  created_at: Instant;
}

export type CommentAction = 'like' | 'report';

export interface CommentActionsTable {
  comment_id: number;
  user_id: number;
  action: CommentAction;
  /** Reports: the reporter's own words. */
  report_text: string | null;
  created_at: Instant;
  /** Reports: when the author was told of it; null until then. */
  notified_at: Instant | null;
}

/** A forum lesson's introduction, shown above its material. */
export interface ForumsTable {
  lesson_id: number;
  introduction: string;
}

/** The state that binds a LinkedIn authorisation to the student who asked for it. */
export interface LinkedinStatesTable {
  state_hash: string;
  user_id: number;
  issued_at: Instant;
  expires_at: Instant;
  used_at: Instant | null;
}

/** A student's LinkedIn access token, sealed with the service's key. */
export interface LinkedinAuthorisationsTable {
  user_id: number;
  access_token_sealed: string;
  authorised_at: Instant;
  expires_at: Instant;
}

/** A code of the LinkedIn stand-in's consent page. */
export interface LinkedinConsentCodesTable {
  code_hash: string;
  issued_at: Instant;
  expires_at: Instant;
  used_at: Instant | null;
}

/** An access token that the LinkedIn stand-in handed out. */
export interface LinkedinAccessTokensTable {
  token_hash: string;
  issued_at: Instant;
  expires_at: Instant;
}

/** What the LinkedIn stand-in was asked to publish; nothing leaves the machine. */
export interface LinkedinPostsTable {
  id: Generated<number>;
  token_hash: string;
  text: string;
  posted_at: Instant;
}

/** A set of courses that an institution certifies as a whole. */
export interface ProgrammesTable {
  id: Generated<number>;
  name: string;
  /** A path under the admin file base; null when the programme has no picture. */
  picture: string | null;
  short_description: string;
  description: string;
  /** The certifying institution; null when the platform itself certifies. */
  institution_id: number | null;
  category_id: number | null;
  duration_hours: number;
  /** Minutes beyond the whole hours, 0 to 59. */
  duration_minutes: number;
  /** Whole pesos and whole dollars; 0 when the programme has no price in that currency. */
  price_cop: number;
  price_usd: number;
  /** Finished courses of the programme that finish the programme. */
  required_courses: number;
  requirement_text: string;
  /** 1 when it is bought by card; 0 when the student asks its adviser for it. */
  sold_by_card: number;
  adviser_email: string;
  /** A YouTube video id; null when the programme has no video. */
  video_id: string | null;
  position: number;
}

export interface ProgrammeCoursesTable {
  programme_id: number;
  course_id: number;
  position: number;
}

/** A student admitted to a programme, by a confirmed payment or by its adviser. */
export interface ProgrammeEnrolmentsTable {
  user_id: number;
  programme_id: number;
  enrolled_at: Instant;
}

export interface ProgrammeCertificatesTable {
  user_id: number;
  programme_id: number;
  generated_at: Instant;
}

export type CompetenceKind = 'general' | 'specific';

/** The catalogue of competences that courses develop, positions require and students hold. */
export interface CompetencesTable {
  id: Generated<number>;
  name: string;
  kind: CompetenceKind;
  position: number;
}

/** A competence that finishing the course develops. */
export interface CourseDevelopedCompetencesTable {
  course_id: number;
  competence_id: number;
}

export interface CareerAreasTable {
  id: Generated<number>;
  name: string;
  position: number;
}

/** A position a student may aim at, in its area. */
export interface CareerPositionsTable {
  id: Generated<number>;
  area_id: number;
  name: string;
  position: number;
}

/** A competence that a position requires. */
export interface PositionCompetencesTable {
  position_id: number;
  competence_id: number;
}

/** A competence the student held before their courses here. */
export interface UserCompetencesTable {
  user_id: number;
  competence_id: number;
  added_at: Instant;
}

/** A position the student aims at. */
export interface UserPositionsTable {
  user_id: number;
  position_id: number;
  added_at: Instant;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sign_in_lockouts: SignInLockoutsTable;
  rate_limit_hits: RateLimitHitsTable;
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
  downloads: DownloadsTable;
  categories: CategoriesTable;
  teachers: TeachersTable;
  institutions: InstitutionsTable;
  courses: CoursesTable;
  course_competences: CourseCompetencesTable;
  course_units: CourseUnitsTable;
  lessons: LessonsTable;
  enrolments: EnrolmentsTable;
  favourite_courses: FavouriteCoursesTable;
  private_course_unlocks: PrivateCourseUnlocksTable;
  course_openings: CourseOpeningsTable;
  lesson_results: LessonResultsTable;
  course_ratings: CourseRatingsTable;
  certificates: CertificatesTable;
  purchases: PurchasesTable;
  course_notes: CourseNotesTable;
  student_interests: StudentInterestsTable;
  life_packs: LifePacksTable;
  life_pack_purchases: LifePackPurchasesTable;
  products: ProductsTable;
  product_redemptions: ProductRedemptionsTable;
  card_payments: CardPaymentsTable;
  card_orders: CardOrdersTable;
  checkout_transactions: CheckoutTransactionsTable;
  lesson_rules: LessonRulesTable;
  lesson_blocks: LessonBlocksTable;
  activities: ActivitiesTable;
  practice_runs: PracticeRunsTable;
  activity_attempts: ActivityAttemptsTable;
  activity_reveals: ActivityRevealsTable;
  lesson_openings: LessonOpeningsTable;
  evaluation_attempts: EvaluationAttemptsTable;
  evaluation_answers: EvaluationAnswersTable;
  survey_answers: SurveyAnswersTable;
  issue_reports: IssueReportsTable;
  contact_requests: ContactRequestsTable;
  task_rules: TaskRulesTable;
  task_deliveries: TaskDeliveriesTable;
  task_grades: TaskGradesTable;
  scorm_packages: ScormPackagesTable;
  scorm_attempts: ScormAttemptsTable;
  scorm_launches: ScormLaunchesTable;
  registration_attempts: RegistrationAttemptsTable;
  comments: CommentsTable;
  comment_actions: CommentActionsTable;
  forums: ForumsTable;
  linkedin_states: LinkedinStatesTable;
  linkedin_authorisations: LinkedinAuthorisationsTable;
  linkedin_consent_codes: LinkedinConsentCodesTable;
  linkedin_access_tokens: LinkedinAccessTokensTable;
  linkedin_posts: LinkedinPostsTable;
  programmes: ProgrammesTable;
  programme_courses: ProgrammeCoursesTable;
  programme_enrolments: ProgrammeEnrolmentsTable;
  programme_certificates: ProgrammeCertificatesTable;
  competences: CompetencesTable;
  course_developed_competences: CourseDevelopedCompetencesTable;
  career_areas: CareerAreasTable;
  career_positions: CareerPositionsTable;
  position_competences: PositionCompetencesTable;
  user_competences: UserCompetencesTable;
  user_positions: UserPositionsTable;
}
