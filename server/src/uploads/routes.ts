import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { repoRoot } from '../settings';
import { isServedPath } from './storage';

export const VERIFY_PICTURES_DIR = path.join(repoRoot, 'server', 'static', 'verify');

/** Stored pictures under /uploads/ and the verification poses under /static/verify/. */
export async function uploadRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  await app.register(fastifyStatic, {
    root: ctx.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    list: false,
    index: false,
    // Only names we generated are served, whatever else the folder may hold.
    allowedPath: (pathName) => isServedPath(pathName.replace(/^\//, '')),
    cacheControl: true,
    maxAge: '1d',
    immutable: true,
  });
  await app.register(fastifyStatic, {
    root: VERIFY_PICTURES_DIR,
    prefix: '/static/verify/',
    decorateReply: false,
    list: false,
    index: false,
    suppressWarning: true,
  });
}
