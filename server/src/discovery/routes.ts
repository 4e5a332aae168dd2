// Group discovery: the search, swipes, a group's card, reports, quiz answers, filters and the city.
import { findGroupCard, groupCards } from './cards';
import { announceSwipe, recordSwipe, type Swipe } from './likes';
import { cities, saveFilters, setCity } from './preferences';
import { announceQuizAnswer, answerQuiz } from './quiz';
import { reportGroup } from './reports';
import { searchGroups } from './search';
import { discoverySettings, type DiscoverySettings } from './settings';
import { announceUndo, undoSwipe } from './undo';
import { announceVotes, pendingVotesFor, withPendingVotes } from './votes';
import type { ServiceContext } from '../context';
import { pictureUrlFor, requestOrigin } from '../http';
import { defineRoute, type AnyRoute } from '../routes/layer';
import { refuse } from '../routes/refusals';
import { parseJsonField, toId, toIds } from '../routes/schemas';

/** A "[min,max]" text of two whole numbers within bounds, min first. */
const isPair =
  (lo: number, hi: number) =>
  (value: unknown): value is [number, number] =>
    Array.isArray(value) &&
    value.length === 2 &&
    value.every((n) => Number.isInteger(n) && n >= lo && n <= hi) &&
    value[0] <= value[1];

/**
 * For ranges that arrive as objects; those in groups/get arrive as text and go through isPair.
 * Equal bounds pass, so 30 to 30 is accepted, while 30 to 20 is refused with a 400 that names the
 * field.
 */
function checkRange(name: string, value: { min: number; max: number }): void {
  if (value.min > value.max) throw refuse(400, `body/${name}: min must not be above max`);
}

/**
 * Without a settings argument the environment is read once per call, so a later change to it does
 * not reach routes already built. A setting with an unknown value throws here, before any route
 * exists.
 */
export function discoveryRoutes(
  ctx: ServiceContext,
  settings: DiscoverySettings = discoverySettings(),
): AnyRoute[] {
  // Made anew for each request, as the origin of the picture addresses is worked out from the
  // request and the configured public origin.
  const pictures = (request: Parameters<typeof requestOrigin>[0]) =>
    pictureUrlFor(requestOrigin(request, ctx.publicOrigin));

  // Likes and passes share this handler and differ only in path and in the tipo they record.
  const swipeRoute = (path: 'like/send' | 'like/eject', tipo: Swipe) =>
    defineRoute({
      path,
      async handle({ body, me, request }) {
        const { code, news, ballot } = await recordSwipe(ctx, {
          userId: me.userId,
          de: toId(body.de),
          para: toId(body.para),
          tipo,
          needVerified: settings.swipesNeedVerified,
        });
        // The news goes out only once recordSwipe has finished, and the reply waits for it.
        if (news) await announceSwipe(ctx, news, pictures(request));
        if (!ballot) return { code };
        announceVotes(ctx.realtime, ballot.news);
        // Only code 4 carries the vote counts; with any other code the ballot's news is still
        // announced, but the reply is the bare code.
        return code === 4 ? { code, data: { votos: ballot.votos, necesarios: ballot.necesarios } } : { code };
      },
    });

  return [
    defineRoute({
      path: 'groups/get',
      async handle({ body, me, request }) {
        // "[18,35]" passes; "[35,18]" and "[18.5,30]" do not, as both ends must be whole numbers
        // in order.
        const edad = parseJsonField('filtroEdad', body.filtroEdad, isPair(0, 200));
        const personas = parseJsonField('filtroPersonas', body.filtroPersonas, isPair(0, 1000));
        const ciudad = toId(body.ciudad);
        const grupo = toId(body.grupo);
        // One moment serves the votes, the search and the cards, so ages cannot differ between
        // them when midnight passes during the request.
        const now = new Date(ctx.now());
        // Cards the group is voting on come first, each once; only groups that decide together have any.
        const votes =
          grupo === -1
            ? null
            : await pendingVotesFor(ctx.kysely, grupo, me.userId, toIds(body.noCargar), now.getTime());
        // City 0 skips the search, but groups waiting for a vote can still fill the reply.
        const ids =
          ciudad === 0
            ? []
            : await searchGroups(
                ctx.kysely,
                {
                  userId: me.userId,
                  grupo: grupo === -1 ? null : grupo,
                  ciudad,
                  sexo: body.filtroSexo,
                  edad,
                  personas,
                  noCargar: votes ? [...toIds(body.noCargar), ...votes.skip] : toIds(body.noCargar),
                },
                now,
              );
        if (!votes || votes.first.size === 0) {
          return { code: 1, data: await groupCards(ctx.kysely, ids, me.userId, pictures(request), now) };
        }
        // The groups to vote on are added to the page, not counted in it: 3 of them and a full
        // search page of 20 ask for 23 cards.
        const cards = await groupCards(
          ctx.kysely,
          [...votes.first.keys(), ...ids],
          me.userId,
          pictures(request),
          now,
        );
        return { code: 1, data: withPendingVotes(cards, votes.first) };
      },
    }),

    swipeRoute('like/send', 'like'),
    swipeRoute('like/eject', 'nolike'),

    defineRoute({
      path: 'like/undo',
      async handle({ body, me }) {
        const { code, news } = await undoSwipe(ctx, {
          userId: me.userId,
          de: toId(body.de),
          para: toId(body.para),
        });
        // There is news only when a like's notifications were withdrawn; an undone pass, or a like
        // repeated over an earlier like, has none.
        if (news) announceUndo(ctx, news);
        return { code };
      },
    }),

    defineRoute({
      path: 'group/info',
      async handle({ body, me, request }) {
        const card = await findGroupCard(
          ctx.kysely,
          toId(body.grupoid),
          me.userId,
          pictures(request),
          new Date(ctx.now()),
        );
        return card ? { code: 1, data: card } : { code: 0 };
      },
    }),

    defineRoute({
      path: 'report/create',
      async handle({ body, me }) {
        // The report and the blocks are stored in one transaction, so code 1 means both are in
        // place.
        const code = await reportGroup(
          ctx.kysely,
          { userId: me.userId, groupId: toId(body.targetid), comentario: body.comentario.trim() },
          ctx.now(),
        );
        return { code };
      },
    }),

    defineRoute({
      path: 'user/sendQuiz',
      async handle({ body, me }) {
        // Questions without a value are dropped here, and answerQuiz then finds too few answers:
        // two values for three questions give code 0.
        const chosen = body.quiz.flatMap((q) => (q.value === undefined ? [] : [toId(q.value)]));
        const groupId = toId(body.grupo);
        const answer = await answerQuiz(ctx.kysely, { userId: me.userId, groupId, chosen }, ctx.now());
        // A repeated answer comes back as code 2 and is not announced, so the group hears of each
        // user's answer once.
        if (answer.code === 1)
          await announceQuizAnswer(ctx, {
            userId: me.userId,
            groupId,
            porcentaje: answer.compatibilidad.porcentaje,
          });
        return answer;
      },
    }),

    defineRoute({
      path: 'filters/save',
      async handle({ body, me }) {
        // Both ranges are checked before anything is written, so a refused request leaves the
        // stored filters as they were.
        checkRange('filtroPersonas', body.filtroPersonas);
        checkRange('filtroEdad', body.filtroEdad);
        const saved = await saveFilters(ctx.kysely, me.userId, body);
        // Sends the values read back from the database, not the request's: the ranges go out as
        // text such as "[18,35]" and filtroGlobal as stored, including fields the request left
        // out.
        ctx.realtime.toUser(me.userId).emit('updateuserdata', saved);
        return { code: 1 };
      },
    }),

    defineRoute({
      path: 'city/get',
      async handle() {
        return { code: 1, data: await cities(ctx.kysely) };
      },
    }),

    defineRoute({
      path: 'user/updateCity',
      async handle({ body, me }) {
        const ciudad = toId(body.cityid);
        // An unknown city changes nothing, and returning here keeps the event below from
        // announcing a city that was not stored.
        if (!(await setCity(ctx.kysely, me.userId, ciudad))) return { code: 0 };
        ctx.realtime.toUser(me.userId).emit('updateuserdata', { ciudad });
        return { code: 1 };
      },
    }),
  ];
}
