// The tables as the migrations leave them, for typed queries on either engine.
// Kept in step with src/db/migrations by hand: a new column goes here in the same change.
import type { ColumnType } from 'kysely';

/**
 * Makes a column optional on insert while reads and updates keep their type: `Generated<number>`
 * selects as number, inserts as number or undefined, and updates as number. A T that is already a
 * ColumnType keeps its own select and update types and only gains undefined on insert. Use it for
 * columns the database can fill in itself.
 */
export type Generated<T> =
  T extends ColumnType<infer S, infer I, infer U>
    ? ColumnType<S, I | undefined, U>
    : ColumnType<T, T | undefined, T>;

export interface Boliches {
  ciudad: number | null;
  id: Generated<number>;
  nombre: string;
}

export interface ChatMutes {
  conversation_id: number;
  creado: number;
  user_id: number;
}

export interface ChatUnseen {
  conversation_id: number;
  count: number;
  user_id: number;
}

export interface Cities {
  id: Generated<number>;
  lat: number | null;
  lng: number | null;
  nombre: string;
  provincia: Generated<string>;
}

/**
 * One row serves both directions of a pair. recordSwipe passes the lower group id first when it
 * asks for a conversation, so a lookup with the ids swapped would miss it.
 */
export interface Conversations {
  created: number;
  group_a: number;
  group_b: number;
  id: Generated<number>;
}

export interface EventClicks {
  creado: number;
  event_id: number;
  id: Generated<number>;
  user_id: number | null;
}

export interface EventCommentReports {
  comment_id: number;
  creado: number;
  reason: string;
  user_id: number;
}

export interface EventComments {
  creado: number;
  event_id: number;
  id: Generated<number>;
  texto: string;
  user_id: number;
}

export interface Events {
  busqueda: Generated<string>;
  ciudad: number;
  clicks: Generated<number>;
  creado: number;
  descripcion: Generated<string>;
  evento_link: string;
  fecha_fin: string;
  id: Generated<number>;
  imagen: Generated<string>;
  lat: number | null;
  lng: number | null;
  nombre: string;
  ubicacion: Generated<string>;
  url: Generated<string>;
}

/**
 * A block has a direction: `group_id` blocked `blocked_id`. recordSwipe looks for a row either way
 * round, so one row is enough to keep both groups' likes silent.
 */
export interface GroupBlocks {
  blocked_id: number;
  creado: number;
  group_id: number;
}

export interface GroupBoliches {
  added_at: number;
  boliche_id: number;
  group_id: number;
}

export interface GroupInvitations {
  expires_at: number;
  group_id: number;
  user_id: number;
}

export interface GroupMembers {
  group_id: number;
  id: Generated<number>;
  joined_at: number;
  nacimiento_dia: number | null;
  rol: Generated<number>;
  user_id: number;
}

/**
 * Cards average `estrellas` per group to one decimal: 4, 5 and 5 give 4.7 with a count of 3. The
 * viewer's own stars are read into a map keyed by group, which relies on one row per user and
 * group.
 */
export interface GroupRatings {
  creado: number;
  estrellas: number;
  group_id: number;
  user_id: number;
}

export interface Groups {
  ciudad: number | null;
  creado: number;
  creador: number | null;
  descripcion: Generated<string>;
  /**
   * Mixed-case names must match the database exactly. Kysely quotes identifiers, but in
   * hand-written SQL PostgreSQL folds an unquoted name to lower case and would not find this
   * column.
   */
  filtroPersonasMax: Generated<number>;
  filtroPersonasMin: Generated<number>;
  id: Generated<number>;
  /**
   * Holds a stored path, not a URL; cards pass it through `picture` before it leaves the server.
   */
  imagen: Generated<string>;
  lat: number | null;
  lng: number | null;
  miembros: Generated<number>;
  nacimiento_cuenta: Generated<number>;
  /** computed by the database from the sums; never written */
  nacimiento_medio: ColumnType<number | null, never, never>;
  nacimiento_suma: Generated<number>;
  nombre: string;
  sexo: Generated<number>;
  votacion: Generated<number>;
}

export interface GroupStates {
  expira: number;
  fecha: number;
  group_id: number;
  id: Generated<number>;
  text: string;
  user_id: number | null;
}

export interface InvitationCodes {
  codigo: string;
  creado: number;
  created_by: number | null;
  /** the group's own id (the key), never made by the database */
  group_id: number;
}

export interface JobLeases {
  expires: number;
  holder: string;
  name: string;
}

export interface LastSwipes {
  /**
   * The `antes_` columns mirror the three fields recordSwipe reads from `likes` before overwriting
   * the row: tipo, user_id and creado. They have to be captured first, because the upsert replaces
   * all three.
   */
  antes_creado: number | null;
  antes_tipo: string | null;
  antes_user_id: number | null;
  de: Generated<number>;
  para: number;
  tipo: string;
}

export interface LikeBallots {
  creado: number;
  round_id: number;
  /**
   * A number because SQLite has no boolean type, whereas castVote takes its `si` as a boolean.
   */
  si: number;
  user_id: number;
}

export interface LikeRounds {
  creado: number;
  de: number;
  decidido: number | null;
  estado: Generated<string>;
  id: Generated<number>;
  para: number;
}

/**
 * The latest decision of group `de` on group `para`, not a history. recordSwipe upserts on the
 * pair (`de`, `para`), which needs a unique key on those two columns. Changing like to nolike
 * replaces tipo, user_id and creado; repeating the same tipo leaves the row untouched.
 */
export interface Likes {
  creado: number;
  de: number;
  id: Generated<number>;
  para: number;
  tipo: string;
  user_id: number | null;
}

/**
 * `group_a` is the lower id: whether 9 swipes on 4 or 4 on 9, the row is (4, 9). recordSwipe
 * inserts with "on conflict do nothing" and takes a missing returned id to mean the pair matched
 * before, so it announces nothing. That depends on the pair being unique.
 */
export interface Matches {
  conversation_id: number;
  created: number;
  group_a: number;
  group_b: number;
  id: Generated<number>;
}

export interface Messages {
  client_id: string | null;
  conversation_id: number;
  fecha: number;
  file: Generated<string>;
  group_id: number | null;
  id: Generated<number>;
  texto: Generated<string>;
  tipo: string;
  user_id: number | null;
}

/**
 * For swipes, `grupo` is the recipient's own group and `extra` the other one: when 4 likes 9,
 * members of 9 get grupo 9 and extra 4. Someone in both groups gets match rows for each side, but
 * a single push.
 */
export interface Notifications {
  extra: number | null;
  fecha: number;
  grupo: number | null;
  id: Generated<number>;
  seen: Generated<number>;
  texto: Generated<string>;
  tipo: string;
  user_id: number;
}

export interface Outbox {
  body: string;
  created: number;
  id: Generated<number>;
  recipient: string;
  subject: string;
}

export interface PasswordResets {
  created_at: number;
  expires_at: number;
  id: Generated<number>;
  token_hash: string;
  used_at: number | null;
  user_id: number;
}

/**
 * Cards list a group's posts newest first by `creado`, with the higher `id` first when times are
 * equal.
 */
export interface Posts {
  creado: number;
  descripcion: Generated<string>;
  group_id: number;
  id: Generated<number>;
  imagen: string;
  user_id: number | null;
}

export interface PushesSent {
  body: string;
  data: Generated<string>;
  device_token: string;
  id: Generated<number>;
  sent_at: number;
  session_id: number | null;
  title: string;
  user_id: number;
}

export interface QuizOptions {
  /**
   * Marks the answer key. The card query leaves this column out, so other users receive the
   * options without it.
   */
  correcta: Generated<number>;
  id: Generated<number>;
  posicion: number;
  question_id: number;
  value: string;
}

export interface QuizQuestions {
  id: Generated<number>;
  /**
   * Must differ within a quiz. Cards sort by this and then by the option's posicion, and start a
   * new question whenever the question id changes; two questions sharing a position would have
   * their options interleaved and show up in fragments.
   */
  posicion: number;
  pregunta: string;
  quiz_id: number;
}

/**
 * Cards copy these figures as stored and don't recompute them from the answers. A viewer without a
 * row gets a null `compatibilidad`.
 */
export interface QuizResults {
  correctas: number;
  creado: number;
  porcentaje: number;
  preguntas: number;
  quiz_id: number;
  user_id: number;
}

/**
 * Cards key the quiz by `group_id`, so questions from two quizzes of one group would merge into
 * one list. Inner joins drop a question without options, and a quiz with no questions reads as
 * null.
 */
export interface Quizzes {
  creado: number;
  group_id: number;
  id: Generated<number>;
}

export interface Reports {
  comentario: string;
  creado: number;
  group_id: number;
  id: Generated<number>;
  tipo: string;
  user_id: number;
}

export interface SchemaMigrations {
  applied_at: number;
  name: string;
  version: Generated<number>;
}

export interface Sessions {
  active: Generated<number>;
  created_at: number;
  id: Generated<number>;
  ip: Generated<string>;
  last_used_at: number;
  push_token: Generated<string>;
  revoked_at: number | null;
  token_hash: string;
  user_id: number;
}

export interface Users {
  activo_en: number | null;
  apple_id: string | null;
  borrar_en: number | null;
  cambioUsuario: Generated<number>;
  ciudad: number | null;
  correo: string;
  creado: number;
  filtroDistancia: Generated<number>;
  filtroEdad: Generated<string>;
  filtroGlobal: Generated<number>;
  filtroPersonas: Generated<string>;
  filtroSexo: Generated<number>;
  id: Generated<number>;
  imagen: Generated<string>;
  instagram: Generated<string>;
  mostrarActivo: Generated<number>;
  nacimiento: Generated<string>;
  nombre: Generated<string>;
  notiEncuesta: Generated<number>;
  notiLike: Generated<number>;
  notiMatch: Generated<number>;
  notiMensajesGrupos: Generated<number>;
  notiOff: Generated<number>;
  password_hash: string | null;
  rol: Generated<number>;
  sexo: Generated<number>;
  suspendido: Generated<number>;
  tiempoRegistro: Generated<number>;
  usuario: string;
  /**
   * When verification is required, recordSwipe accepts only the value 2; any other value ends the
   * swipe with code 3 before anything is written.
   */
  VerifEstado: Generated<number>;
}

export interface VerificationRequests {
  creado: number;
  decidido: number | null;
  id: Generated<number>;
  imagen: string;
  pose: number;
  resultado: number | null;
  user_id: number;
}

/**
 * Keys are the literal table names that queries use, as in `selectFrom('likes')`, and aliases such
 * as `'quizzes as q'` resolve through them too. These types vanish at run time, so a key or column
 * that differs from the real schema still compiles and fails only when the query runs.
 */
export interface DB {
  boliches: Boliches;
  chat_mutes: ChatMutes;
  chat_unseen: ChatUnseen;
  cities: Cities;
  conversations: Conversations;
  event_clicks: EventClicks;
  event_comment_reports: EventCommentReports;
  event_comments: EventComments;
  events: Events;
  group_blocks: GroupBlocks;
  group_boliches: GroupBoliches;
  group_invitations: GroupInvitations;
  group_members: GroupMembers;
  group_ratings: GroupRatings;
  group_states: GroupStates;
  groups: Groups;
  invitation_codes: InvitationCodes;
  job_leases: JobLeases;
  last_swipes: LastSwipes;
  like_ballots: LikeBallots;
  like_rounds: LikeRounds;
  likes: Likes;
  matches: Matches;
  messages: Messages;
  notifications: Notifications;
  outbox: Outbox;
  password_resets: PasswordResets;
  posts: Posts;
  pushes_sent: PushesSent;
  quiz_options: QuizOptions;
  quiz_questions: QuizQuestions;
  quiz_results: QuizResults;
  quizzes: Quizzes;
  reports: Reports;
  schema_migrations: SchemaMigrations;
  sessions: Sessions;
  users: Users;
  verification_requests: VerificationRequests;
}
