// Every request the app sends, with what the route layer needs to know before any domain code
// runs: who may send it, how a refusal is judged, and its limits. The method and the body forms
// come from the endpoint map the app shares. A path served by no domain answers HTTP 501 naming itself.
import { ENDPOINTS, type ApiPath, type EndpointPath } from '../../../protocol/endpoints';

export type { ApiPath };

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

/** What the service adds to a request of the endpoint map. */
export interface Access {
  identity: Identity;
  /**
   * Forms whose answer the app judges by the transport alone: a refusal must be an HTTP
   * error status there, never a 200.
   */
  transport?: readonly BodyForm[];
  limit?: LimitName;
  /** the body carries a picture as Base64 text */
  largeBody?: true;
}

export interface CatalogueEntry extends Access {
  method: 'GET' | 'POST';
  /** body forms accepted (POST only) */
  forms?: readonly BodyForm[];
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
const JSON_ONLY = ['json'] as const;

const ACCESS: Record<EndpointPath, Access> = {
  getVersionRequest: { identity: PUBLIC },

  // Accounts and the user's own settings
  'auth/signup': { identity: PUBLIC, limit: 'signUp' },
  'auth/login': { identity: PUBLIC, limit: 'signIn' },
  'auth/loginGoogle': { identity: PUBLIC, limit: 'signIn' },
  'auth/loginApple': { identity: PUBLIC, limit: 'signIn' },
  'user/verifyUser': { identity: PUBLIC },
  'user/verifyEmail': { identity: PUBLIC },
  'user/resetPassword': { identity: PUBLIC, limit: 'recovery' },
  'user/info2': { identity: caller({ token: 'token', signedOut: { code: 0 } }) },
  'user/updateData': { identity: user() },
  'filters/save': { identity: user() },
  'user/sendQuiz': { identity: user() },
  'user/updateExpoToken': { identity: caller({ token: 'sessionid' }) },
  'user/updateActiveSession': { identity: caller({ token: 'sessionid' }) },
  'user/updateNotiConfig': { identity: user() },
  'user/notiMuteChat': { identity: user() },
  'user/updateCity': { identity: user() },
  'user/notify': { identity: user() },
  'user/verify': { identity: user(), largeBody: true },
  // The body may carry the session token; the Authorization header is used without it.
  'user/deleteAccount': { identity: user({ token: 'token' }) },
  'user/changePassword': { identity: user(), limit: 'signIn' },
  'auth/logout': { identity: caller({ token: 'token' }) },

  // Groups, likes and discovery
  'groups/get': { identity: user({ group: 'grupo', noGroup: -1 }) },
  'group/create': { identity: user() },
  'group/edit': { identity: caller({ group: 'grupo' }) },
  'group/delete': { identity: user({ group: 'groupid' }) },
  'group/info': { identity: user() },
  'group/leave': { identity: user({ group: 'groupid' }) },
  'group/createLink': { identity: user({ group: 'groupid' }) },
  'group/invite': { identity: user() },
  'group/unirse': { identity: user() },
  // Membership is checked by the route: a caller no longer in the group gets code 3, which the app acts on.
  'invite/eject': { identity: user() },
  'like/send': { identity: user({ group: 'de' }) },
  'like/eject': { identity: user({ group: 'de' }) },
  'like/undo': { identity: user({ group: 'de' }) },
  'group/newPost': { identity: caller({ group: 'grupoid' }), largeBody: true },
  'group/getPosts': { identity: caller() },
  'group/getPost': { identity: caller() },
  'group/deletePost': { identity: user() },
  'group/addBoliche': { identity: caller({ group: 'grupoid' }) },
  'group/deleteBoliche': { identity: caller({ group: 'grupoid' }) },
  'group/createQuiz': { identity: caller({ group: 'grupoid' }) },
  'group/getQuiz': { identity: caller() },
  'group/deleteQuiz': { identity: caller({ group: 'grupoid' }) },
  'group/createState': {
    identity: caller({ token: 'token', group: 'groupid' }),
    transport: JSON_ONLY,
  },
  'group/getStates': { identity: caller({ token: 'token', group: 'groupid' }) },
  'group/deleteState': { identity: caller(), transport: JSON_ONLY },

  // Conversations
  'chat/messages': { identity: user({ group: 'grupo' }) },
  'chat/getMessages': { identity: user({ group: 'group' }) },
  // Text messages come as JSON and are judged by code; voice messages come as a form, judged by transport.
  'chat/newMessage': {
    identity: user({ group: 'grupo' }),
    transport: MULTIPART,
  },

  // Reports
  'report/create': { identity: user(), limit: 'report' },

  // Events and cities
  'city/get': { identity: PUBLIC },
  'event/gets': { identity: PUBLIC },
  'event/get': { identity: PUBLIC },
  'event/search': { identity: PUBLIC },
  'event/get_comments': { identity: PUBLIC },
  'event/create_comment': { identity: caller({ token: 'token' }) },
  'event/delete_comment': { identity: caller({ token: 'token' }), transport: JSON_ONLY },
  'event/report_comment': {
    identity: caller({ token: 'token' }),
    transport: JSON_ONLY,
    limit: 'report',
  },
  'event/click': { identity: caller({ token: 'token' }), transport: JSON_ONLY },
};

function entryOf(path: EndpointPath): CatalogueEntry {
  const endpoint = ENDPOINTS[path];
  const forms: BodyForm[] = [];
  if ('body' in endpoint) forms.push('json');
  if ('form' in endpoint) forms.push('multipart');
  return {
    method: endpoint.method,
    ...(endpoint.method === 'POST' ? { forms } : {}),
    ...('origin' in endpoint ? { origin: endpoint.origin } : {}),
    ...ACCESS[path],
  };
}

export type CataloguePath = EndpointPath;

export const CATALOGUE: Record<EndpointPath, CatalogueEntry> = Object.fromEntries(
  (Object.keys(ENDPOINTS) as EndpointPath[]).map((path) => [path, entryOf(path)]),
) as Record<EndpointPath, CatalogueEntry>;

export function catalogueEntry(path: CataloguePath): CatalogueEntry {
  return CATALOGUE[path];
}

export const API_PATHS = (Object.keys(CATALOGUE) as CataloguePath[]).filter(
  (path): path is ApiPath => !(catalogueEntry(path).origin ?? false),
);
