/*
 * Describes each table's row to Kysely, so that a query naming an unknown table or column, or
 * using a value of the wrong type, fails to compile. `Db` in `open.ts` is a `Kysely<Database>`,
 * which carries these types to its callers. They are gone at run time: changing one alters no
 * table, and a migration that changes a column needs the same change here.
 */
import type { Generated } from 'kysely';

/**
 * Every table of the campus server, as its migrations leave it. Integer columns read as numbers on both databases
 * (PostgreSQL's bigint is parsed to a number when read); flags are 0/1 integers on both. `Generated` columns may be
 * left out of an insert: ids that either database assigns, and columns with a default.
 */
export type Database = {
  /**
   * Starting again on a database that is already up to date leaves these rows as they were,
   * `applied_at` included.
   */
  schema_migrations: { id: string; applied_at: number };

  /**
   * Either name may be null: rows exist with an e-mail address and no user name, and the other way
   * round. Kysely lets an insert leave out nullable columns as well as `Generated` ones.
   */
  users: {
    id: Generated<number>;
    is_ordel: Generated<number>;
    username: string | null;
    email: string | null;
    password_hash: string | null;
    itaccounttype_id: string | null;
    /**
     * Text, with `{}` for an empty profile. An object must be serialised before it is written and
     * parsed after it is read.
     */
    profile: Generated<string>;
    /**
     * BLOB on SQLite and BYTEA on PostgreSQL; both give the bytes back unchanged.
     */
    picture: Buffer | null;
    picture_type: string | null;
    /**
     * Text such as `2027-01-02 00:00:00`, whose alphabetical order is also its order in time. Many
     * other tables keep times as numbers, so the two kinds cannot be compared directly.
     */
    updated_at: string;
  };
  /**
   * Times in milliseconds, too large for 32 bits; PostgreSQL therefore needs BIGINT, which
   * `forPostgres` writes for every INTEGER.
   */
  access_tokens: { token: string; user_id: number; created_at: number; last_used_at: number | null };
  push_tokens: { device_id: string; token: string; user_id: number | null; updated_at: number };

  oauth_codes: { code_hash: string; user_id: number; expires_at: number; used_at: number | null };
  password_resets: { token_hash: string; user_id: number; expires_at: number; used_at: number | null; created_at: number };
  mail_outbox: { id: Generated<number>; to_address: string; subject: string; body: string; link: string | null; created_at: number };

  notifications: {
    id: Generated<number>;
    /**
     * Null is not equal to any id in SQL, so a filter on one user's id passes over these rows
     * unless it also asks for `is null`.
     */
    user_id: number | null;
    title: string;
    message: Generated<string>;
    type: Generated<string>;
    icon: string | null;
    ref_id: string | null;
    data: string | null;
    created_at: string;
    scoped: Generated<number>;
  };
  /**
   * No id of its own: a row is addressed by its user and notification together, as in
   * `notification_recipients`.
   */
  notification_reads: { user_id: number; notification_id: number };
  notification_recipients: { notification_id: number; user_id: number };
  news_categories: { id: Generated<number>; position: number; name: string };
  /**
   * On `default_on`, `Generated` stands for a column default, while on `id` it stands for a number
   * the database assigns.
   */
  news_tags: { id: Generated<number>; category_id: number; position: number; name: string; default_on: Generated<number> };
  tag_subscriptions: { user_id: number; tag_id: number; subscribe: number };
  polls: { id: Generated<number>; name: string; closed: Generated<number> };
  poll_questions: { id: Generated<number>; poll_id: number; position: number; question: string };
  poll_choices: { id: Generated<number>; question_id: number; position: number; answer: string };
  poll_votes: { poll_id: number; user_id: number; question_id: number; choice_id: number; created_at: number };
  web_push_clients: { token: string; created_at: number };
  push_topics: { token: string; topic: string; user_id: number | null };
  push_messages: { id: Generated<number>; target: string; type: string; payload: string; inbox_id: number | null; created_at: number };
  push_deliveries: { message_id: number; token: string };

  attend_checkins: {
    id: Generated<number>;
    owner_id: number;
    course: string;
    section: string;
    qr_code: string;
    pin: string;
    link_code: string;
    created_at: number;
    expires_at: number;
    deleted_at: number | null;
  };
  attend_records: { checkin_id: number; user_id: number; created_at: number };

  eval_items: {
    id: Generated<number>;
    user_id: number;
    year: number;
    term: number;
    subject_code: string;
    subject_name: string;
    section_id: string;
    section_name: string;
    quest_type: number;
    teacher_id: string | null;
    teacher_name: string | null;
    is_lock: Generated<number>;
    draft_comment: Generated<string>;
  };
  eval_questions: { id: Generated<number>; quest_type: number; position: number; question: string; question_eng: string };
  /**
   * This `id` is not `Generated`, unlike that of `eval_questions`, so an insert has to name it.
   */
  eval_choices: { id: number; position: number; name_th: string; name_en: string };
  eval_submissions: { item_id: number; comment: string; submitted_at: number };
  eval_scores: { item_id: number; question_id: number; score: number };
  legacy_curricula: { id: Generated<number>; faculty_key: string; level: number; year: number; semester: number; name: string; degree: string };
  legacy_places: { id: Generated<number>; category: number; name: string; lat: number; lng: number };

  records_courses: {
    id: Generated<number>;
    user_id: number;
    /**
     * Year and semester are text here but numbers in `eval_items` and `legacy_curricula`; matching
     * rows between them takes a conversion.
     */
    year: string;
    semester: string;
    position: number;
    course_number: string;
    title: string;
    credit: number;
    grade: Generated<string>;
  };
  records_plan: { id: Generated<number>; user_id: number; position: number; course_number: string; title: string; credit: number; grade: string };
  records_advisors: { user_id: number; name_th: string; surname_th: string };
  records_grades: { grade: string; position: number; points: number; counts: number; selectable: number };
  legacy_phone: { id: Generated<number>; name: string; phone: string; category: string; web: Generated<string> };

  qr_personal: { user_id: number; code: string };
  qr_history: { id: Generated<number>; user_id: number; name: string; type_name: Generated<string>; created_at: string };

  transit_routes: { number: number; name: string; color: string; line: string; sort: number };
  transit_stations: { id: Generated<number>; code: string; name: string; name_th: Generated<string>; lat: number; lng: number };
  /**
   * `seq` holds the position of a stop. SQL promises no row order by itself, so a query that needs
   * the stops in sequence must sort by it.
   */
  transit_route_stops: { route_number: number; seq: number; station_id: number };
  transit_places: { id: Generated<number>; name: string; name_th: Generated<string>; kind: string; lat: number; lng: number };

  calendar_feed_keys: { user_id: number; feed_key: string; created_at: number };

  /**
   * `picture` is a number here and in `hot_events`, not bytes as in `users`.
   */
  news: { id: Generated<number>; title: string | null; picture: number; created_at: string; message: string };
  hot_events: { id: Generated<number>; name: string; picture: number; from_date: string; to_date: string; place: string; detail: string };

  service_menu_groups: { id: Generated<number>; position: number; title: string; online_menu: Generated<number> };
  service_menu_items: {
    id: Generated<number>;
    group_id: number;
    position: number;
    name: string;
    svg_icon: string | null;
    icon: string | null;
    nav: string | null;
    type: string | null;
    url: string | null;
    allow: string | null;
    theme: Generated<string>;
    style: string | null;
    signed_in_only: Generated<number>;
  };
  web_services: { id: Generated<number>; slug: string; name: string; base_url: string };
  user_apps: { id: Generated<number>; user_id: number; position: number; name: string; icon: string; url: string };
  web_sessions: { id_hash: string; user_id: number; expires_at: number };

  passport_status: {
    user_id: number;
    qr_code: string;
    /**
     * Null and 0 are different values here, so test for null explicitly; a plain truth test would
     * merge them.
     */
    decl_status: number | null;
    temp: string | null;
    symptoms: Generated<string>;
    checked_at: number | null;
  };
  passport_doses: { id: Generated<number>; user_id: number; dose: number; name: string; lot: string | null; time: string; place: string };
  passport_record_errors: { user_id: number; message: string; message_style: string | null; button: string | null };
  passport_form_sessions: { id_hash: string; user_id: number; stage: string; expires_at: number };
};

/**
 * Derived from the keys above, so a table added to `Database` is included without a second list to
 * maintain.
 */
export type TableName = keyof Database;
