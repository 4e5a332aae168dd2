// Events of a city and their comments. Reading is open to anyone; writing needs a session, and a
// comment is deleted only by its author.
import {
  addComment,
  cityEvents,
  commentPage,
  deleteComment,
  eventById,
  recordClick,
  reportComment,
  searchEvents,
  type CommentChange,
  type EventLinks,
} from './store';
import type { ServiceContext } from '../context';
import { pictureUrlFor, requestOrigin } from '../http';
import { bearerToken, findCaller } from '../routes/identity';
import { defineRoute, type AnyRoute } from '../routes/layer';
import { refuse } from '../routes/refusals';
import { toId } from '../routes/schemas';

type Request = Parameters<typeof requestOrigin>[0];

function answer(change: CommentChange): { code: 1 } {
  if (change === 'missing') throw refuse(404, 'no such comment');
  if (change === 'not-author') throw refuse(403, 'only the author deletes a comment');
  return { code: 1 };
}

export function eventRoutes(ctx: ServiceContext): AnyRoute[] {
  const { kysely } = ctx;
  const linksFor = (request: Request): EventLinks => {
    const origin = requestOrigin(request, ctx.publicOrigin);
    return { picture: pictureUrlFor(origin), origin };
  };

  return [
    defineRoute({
      path: 'event/gets',
      async handle({ body, request }) {
        return { code: 1, result: await cityEvents(kysely, toId(body.ciudad), ctx.now(), linksFor(request)) };
      },
    }),

    defineRoute({
      path: 'event/get',
      async handle({ body, request }) {
        const event = await eventById(kysely, toId(body.id), linksFor(request));
        return event ? { code: 1, result: event } : { code: 0 };
      },
    }),

    // A bare list, as the app reads it.
    defineRoute({
      path: 'event/search',
      async handle({ body, request }) {
        return searchEvents(
          kysely,
          { text: body.query_search, ciudad: toId(body.city) },
          ctx.now(),
          linksFor(request),
        );
      },
    }),

    // A bare list; a signed-in reader also learns which comments they reported.
    defineRoute({
      path: 'event/get_comments',
      async handle({ body, request }) {
        const viewer = await findCaller(kysely, bearerToken(request), ctx.now());
        return commentPage(
          kysely,
          { eventId: toId(body.eventid), page: Number(body.page), viewer: viewer?.userId ?? null },
          pictureUrlFor(requestOrigin(request, ctx.publicOrigin)),
        );
      },
    }),

    // The new comment itself; `code` rides along for clients that judge answers by it.
    defineRoute({
      path: 'event/create_comment',
      async handle({ body, me, request }) {
        const trimmed = body.text.trim();
        if (trimmed === '') throw refuse(400, 'body/text must not be blank');
        // The database measures text up to its first NUL, so such a text would not be what is stored.
        if (trimmed.includes('\u0000')) throw refuse(400, 'body/text must not contain NUL characters');
        const created = await addComment(
          kysely,
          { eventId: toId(body.eventid), userId: me.userId, text: trimmed },
          ctx.now(),
          pictureUrlFor(requestOrigin(request, ctx.publicOrigin)),
        );
        if (!created) throw refuse(404, 'no such event');
        return { code: 1, ...created };
      },
    }),

    defineRoute({
      path: 'event/delete_comment',
      async handle({ body, me }) {
        return answer(await deleteComment(kysely, { commentId: toId(body.commentid), userId: me.userId }));
      },
    }),

    defineRoute({
      path: 'event/report_comment',
      async handle({ body, me }) {
        return answer(
          await reportComment(
            kysely,
            { commentId: toId(body.commentid), userId: me.userId, reason: body.reason },
            ctx.now(),
          ),
        );
      },
    }),

    defineRoute({
      path: 'event/click',
      async handle({ body, me }) {
        if (!(await recordClick(kysely, { eventId: toId(body.eventid), userId: me.userId }, ctx.now())))
          throw refuse(404, 'no such event');
        return { code: 1 };
      },
    }),
  ];
}
