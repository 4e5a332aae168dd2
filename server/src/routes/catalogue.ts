// Every request the app sends, with what the route layer needs to know before any domain code
// runs: the method, the body forms, who may send it, how a refusal is judged, and its limits.
// A path served by no domain answers HTTP 501 naming itself.

/** Body fields that carry the session token where the app puts it in the body. */
export type TokenField = 'token' | 'sessionid';
/** Body fields that name the user the request acts for. */
export type UserField = 'userid';
/** Body fields that name the group the caller acts for (chat/getMessages spells it `group`). */
export type GroupField = 'grupo' | 'groupid' | 'grupoid' | 'de' | 'group';

export type Identity =
  | { kind: 'public' }
  | {
      kind: 'caller';
      /** where the app sends the token in the body; the Authorization header is used when it is empty */
      token?: TokenField;
      /** must be the caller's own id (HTTP 403 otherwise) */
      user?: UserField;
      /** the caller must be a member of this group (HTTP 403 otherwise) */
      group?: GroupField;
      /** a value of `group` that means "no group selected" and needs no membership */
      noGroup?: number;
      /** answered with HTTP 200 to a missing or unknown token instead of 401 */
      signedOut?: Record<string, unknown>;
    };

export type BodyForm = 'json' | 'multipart';
export type LimitName = 'signIn' | 'signUp' | 'recovery' | 'report';

export interface CatalogueEntry {
  method: 'GET' | 'POST';
  /** body forms accepted (POST only); a JSON body by default */
  forms?: readonly BodyForm[];
  identity: Identity;
  /**
   * Forms whose answer the app judges by the transport alone: a refusal must be an HTTP
   * error status there, never a 200.
   */
  transport?: readonly BodyForm[];
  limit?: LimitName;
  /** the body carries a picture as Base64 text */
  largeBody?: true;
  /** served outside api/v1 (at the origin itself) */
  origin?: true;
}

const PUBLIC: Identity = { kind: 'public' };
const user = (extra: Omit<Extract<Identity, { kind: 'caller' }>, 'kind' | 'user'> = {}): Identity => ({
  kind: 'caller',
  user: 'userid',
  ...extra,
});
const caller = (extra: Omit<Extract<Identity, { kind: 'caller' }>, 'kind'> = {}): Identity => ({
  kind: 'caller',
  ...extra,
});
const MULTIPART = ['multipart'] as const;
const BOTH = ['json', 'multipart'] as const;
const JSON_ONLY = ['json'] as const;

export const CATALOGUE = {
  getVersionRequest: { method: 'GET', identity: PUBLIC, origin: true },

  // Accounts and the user's own settings
  'auth/signup': { method: 'POST', forms: MULTIPART, identity: PUBLIC, limit: 'signUp' },
  'auth/login': { method: 'POST', identity: PUBLIC, limit: 'signIn' },
  'auth/loginGoogle': { method: 'POST', identity: PUBLIC, limit: 'signIn' },
  'auth/loginApple': { method: 'POST', identity: PUBLIC, limit: 'signIn' },
  'user/verifyUser': { method: 'POST', identity: PUBLIC },
  'user/verifyEmail': { method: 'POST', identity: PUBLIC },
  'user/resetPassword': { method: 'POST', identity: PUBLIC, limit: 'recovery' },
  'user/info2': { method: 'POST', identity: caller({ token: 'token', signedOut: { code: 0 } }) },
  'user/updateData': { method: 'POST', forms: MULTIPART, identity: user() },
  'filters/save': { method: 'POST', identity: user() },
  'user/sendQuiz': { method: 'POST', identity: user() },
  'user/updateExpoToken': { method: 'POST', identity: caller({ token: 'sessionid' }) },
  'user/updateActiveSession': { method: 'POST', identity: caller({ token: 'sessionid' }) },
  'user/updateNotiConfig': { method: 'POST', identity: user() },
  'user/notiMuteChat': { method: 'POST', identity: user() },
  'user/updateCity': { method: 'POST', identity: user() },
  'user/notify': { method: 'POST', identity: user() },
  'user/verify': { method: 'POST', identity: user(), largeBody: true },
  // The body may carry the session token; the Authorization header is used without it.
  'user/deleteAccount': { method: 'POST', identity: user({ token: 'token' }) },
  'user/changePassword': { method: 'POST', identity: user(), limit: 'signIn' },
  'auth/logout': { method: 'POST', identity: caller({ token: 'token' }) },

  // Groups, likes and discovery
  'groups/get': { method: 'POST', identity: user({ group: 'grupo', noGroup: -1 }) },
  'group/create': { method: 'POST', forms: MULTIPART, identity: user() },
  'group/edit': { method: 'POST', forms: MULTIPART, identity: caller({ group: 'grupo' }) },
  'group/delete': { method: 'POST', identity: user({ group: 'groupid' }) },
  'group/info': { method: 'POST', identity: user() },
  'group/leave': { method: 'POST', identity: user({ group: 'groupid' }) },
  'group/createLink': { method: 'POST', identity: user({ group: 'groupid' }) },
  'group/invite': { method: 'POST', identity: user() },
  'group/unirse': { method: 'POST', identity: user() },
  // Membership is checked by the route: a caller no longer in the group gets code 3, which the app acts on.
  'invite/eject': { method: 'POST', identity: user() },
  'like/send': { method: 'POST', identity: user({ group: 'de' }) },
  'like/eject': { method: 'POST', identity: user({ group: 'de' }) },
  'like/undo': { method: 'POST', identity: user({ group: 'de' }) },
  'group/newPost': { method: 'POST', identity: caller({ group: 'grupoid' }), largeBody: true },
  'group/getPosts': { method: 'POST', identity: caller() },
  'group/getPost': { method: 'POST', identity: caller() },
  'group/deletePost': { method: 'POST', identity: user() },
  'group/addBoliche': { method: 'POST', identity: caller({ group: 'grupoid' }) },
  'group/deleteBoliche': { method: 'POST', identity: caller({ group: 'grupoid' }) },
  'group/createQuiz': { method: 'POST', identity: caller({ group: 'grupoid' }) },
  'group/getQuiz': { method: 'POST', identity: caller() },
  'group/deleteQuiz': { method: 'POST', identity: caller({ group: 'grupoid' }) },
  'group/createState': {
    method: 'POST',
    identity: caller({ token: 'token', group: 'groupid' }),
    transport: JSON_ONLY,
  },
  'group/getStates': { method: 'POST', identity: caller({ token: 'token', group: 'groupid' }) },
  'group/deleteState': { method: 'POST', identity: caller(), transport: JSON_ONLY },

  // Conversations
  'chat/messages': { method: 'POST', identity: user({ group: 'grupo' }) },
  'chat/getMessages': { method: 'POST', identity: user({ group: 'group' }) },
  // Text messages come as JSON and are judged by code; voice messages come as a form, judged by transport.
  'chat/newMessage': {
    method: 'POST',
    forms: BOTH,
    identity: user({ group: 'grupo' }),
    transport: MULTIPART,
  },

  // Reports
  'report/create': { method: 'POST', identity: user(), limit: 'report' },

  // Events and cities
  'city/get': { method: 'GET', identity: PUBLIC },
  'event/gets': { method: 'GET', identity: PUBLIC },
  'event/get': { method: 'GET', identity: PUBLIC },
  'event/search': { method: 'GET', identity: PUBLIC },
  'event/get_comments': { method: 'GET', identity: PUBLIC },
  'event/create_comment': { method: 'POST', identity: caller({ token: 'token' }) },
  'event/delete_comment': { method: 'POST', identity: caller({ token: 'token' }), transport: JSON_ONLY },
  'event/report_comment': {
    method: 'POST',
    identity: caller({ token: 'token' }),
    transport: JSON_ONLY,
    limit: 'report',
  },
  'event/click': { method: 'POST', identity: caller({ token: 'token' }), transport: JSON_ONLY },
} as const satisfies Record<string, CatalogueEntry>;

export type CataloguePath = keyof typeof CATALOGUE;
/** The paths under api/v1 (all but getVersionRequest). */
export type ApiPath = {
  [P in CataloguePath]: (typeof CATALOGUE)[P] extends { origin: true } ? never : P;
}[CataloguePath];

export function catalogueEntry(path: CataloguePath): CatalogueEntry {
  return CATALOGUE[path];
}

export const API_PATHS = (Object.keys(CATALOGUE) as CataloguePath[]).filter(
  (path): path is ApiPath => !(catalogueEntry(path).origin ?? false),
);
