// Browser security headers on everything the service sends: the app, the uploads, the web pages
// and the API. Registered once, before any route, so every route and the 404 fallback get them.
import type { IncomingMessage } from 'node:http';

import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import { requestOrigin } from '../http';
import { pageScriptSources } from '../pages/html';

/** Where Google's account information is read with the token of a Google sign-in (platform/googleSignIn.ts). */
const GOOGLE_API = 'https://www.googleapis.com';

/** Pictures meant to be shown by any page (and by the app from another origin than the page's). */
const EMBEDDABLE = ['/uploads/', '/static/verify/'];

/**
 * The policy the browser build satisfies: its scripts are files of this origin; react-native-web
 * and expo-font inject style elements at run time (hence inline styles); picked photos and voice
 * recordings are blob:/data: addresses; pictures and recordings come from this origin or the one
 * the service hands out; the realtime channel is a websocket to this same origin.
 */
export async function securityHeaders(app: FastifyInstance, publicOrigin: string | null): Promise<void> {
  // helmet sees Node's request, so the origin we hand out is worked out here first.
  const origins = new WeakMap<IncomingMessage, string>();
  app.addHook('onRequest', async (request) => {
    origins.set(request.raw, requestOrigin(request, publicOrigin));
  });
  const handedOut = (req: IncomingMessage) => origins.get(req) ?? "'self'";

  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", () => pageScriptSources().join(' ')],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', handedOut],
        mediaSrc: ["'self'", 'data:', 'blob:', handedOut],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'blob:', 'data:', handedOut, GOOGLE_API],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The Google sign-in pop-up comes back to this origin from Google's and hands its answer to
    // window.opener: any opener policy here would cut that link.
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: { policy: 'same-origin' },
    // Recovery and invitation addresses carry tokens: they must not leak to the pages they link to.
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // The development service speaks plain HTTP; HTTPS and its pinning are the proxy's business.
    strictTransportSecurity: false,
  });

  app.addHook('onRequest', async (request, reply) => {
    if (EMBEDDABLE.some((prefix) => request.url.startsWith(prefix))) {
      reply.header('cross-origin-resource-policy', 'cross-origin');
    }
  });
}
