// Own groups: founding, invitations, members, posts, nightclubs and the quiz. group/edit is in
// editRoutes.ts and group/info with discovery.
import { announceGroup, memberIdsOf } from './announce';
import {
  addBoliche,
  addPost,
  checkQuiz,
  createQuiz,
  deletePost,
  deleteQuiz,
  postsAround,
  postsOfGroup,
  quizOf,
  removeBoliche,
} from './content';
import { NAME_MIN } from './editRoutes';
import {
  createGroup,
  deleteGroup,
  ejectMember,
  invitationCode,
  joinGroup,
  leaveGroup,
  lookUpInvitation,
  SIZE_CEILING,
  SIZE_FLOOR,
} from './membership';
import { userGroups } from './records';
import type { ServiceContext } from '../context';
import { findGroupCard } from '../discovery/cards';
import { pictureUrlFor, requestOrigin } from '../http';
import { defineRoute, type AnyRoute } from '../routes/layer';
import { MAX_FILE_BYTES } from '../routes/multipart';
import { refuse } from '../routes/refusals';
import { isRange, parseJsonField, toId } from '../routes/schemas';
import { decodeBase64Picture } from '../uploads/fileTypes';

/**
 * Each entry pairs a path with a handler that turns the body's texts into ids, calls one function
 * of the group modules and passes its `code` on. Malformed input is thrown with `refuse` and
 * becomes an HTTP error, while any other outcome travels as a `code` in an ordinary answer. Where
 * a change succeeds and others must see it, the order is: store it, recheck the realtime access of
 * those whose membership changed, then announce.
 */
export function groupRoutes(ctx: ServiceContext): AnyRoute[] {
  const { kysely } = ctx;
  // Built per request, because without a configured public origin the address depends on the
  // server and connection that the request reached.
  const pictures = (request: Parameters<typeof requestOrigin>[0]) =>
    pictureUrlFor(requestOrigin(request, ctx.publicOrigin));

  return [
    defineRoute({
      path: 'group/create',
      file: { kind: 'picture', required: true },
      async handle({ body, file, me, request }) {
        if (!file) throw refuse(400, 'body must have the file imagen2');
        // Trimmed before measuring, so a name made only of spaces counts as length 0 and is
        // refused.
        const nombre = body.nombre.trim();
        if (nombre.length < NAME_MIN)
          throw refuse(400, `body/nombre must have at least ${NAME_MIN} characters`);
        // The size range travels as JSON text inside a form field, so it is parsed here and
        // checked against SIZE_FLOOR and SIZE_CEILING before anything is stored.
        const range = parseJsonField(
          'filtroPersonas',
          body.filtroPersonas,
          isRange(SIZE_FLOOR, SIZE_CEILING),
        );
        // A missing coordinate must become null, since Number(undefined) would give NaN; "-34.5"
        // becomes -34.5.
        const coordinate = (value: string | undefined) => (value === undefined ? null : Number(value));
        const answer = await createGroup(ctx, {
          userId: me.userId,
          nombre,
          descripcion: (body.descripcion ?? '').trim(),
          min: range.min,
          max: range.max,
          lat: coordinate(body.lat),
          lng: coordinate(body.lng),
          file,
        });
        // The founder is the one person to tell about a new group, so the list is written out
        // instead of read from the database.
        if (answer.code === 1) await announceGroup(ctx, answer.id, [me.userId], pictures(request));
        return answer;
      },
    }),

    defineRoute({
      path: 'group/createLink',
      async handle({ body, me }) {
        return { code: 1, link: await invitationCode(ctx, toId(body.groupid), me.userId) };
      },
    }),

    defineRoute({
      path: 'group/invite',
      async handle({ body, me, request }) {
        const found = await lookUpInvitation(ctx, me.userId, body.codigo.trim());
        // Any other code goes back unchanged; past this line the answer is known to carry
        // `groupId`.
        if (found.code !== 1) return found;
        const data = await findGroupCard(
          kysely,
          found.groupId,
          me.userId,
          pictures(request),
          new Date(ctx.now()),
        );
        // A valid code can still lead to no card, which the app sees as code 0 rather than as an
        // HTTP error.
        return data ? { code: 1, data } : { code: 0 };
      },
    }),

    defineRoute({
      path: 'group/unirse',
      async handle({ body, me, request }) {
        const grupo = toId(body.grupo);
        const { code } = await joinGroup(ctx, me.userId, grupo);
        if (code !== 1) return { code };
        // Comes before the announcement, so the joiner's open connections are matched to the new
        // membership first.
        await ctx.realtime.recheck({ users: [me.userId] });
        const picture = pictures(request);
        // The members are read after the join, so the list includes the person who just joined.
        await announceGroup(ctx, grupo, await memberIdsOf(kysely, grupo), picture);
        return { code: 1, groups: await userGroups(kysely, me.userId, picture, new Date(ctx.now())) };
      },
    }),

    defineRoute({
      path: 'invite/eject',
      async handle({ body, me, request }) {
        const grupo = toId(body.grupoid);
        const requestid = toId(body.requestid);
        // Three plain ids in a row: who asks, who is removed, which group. The compiler would not
        // notice two of them swapped.
        const { code } = await ejectMember(ctx, me.userId, requestid, grupo);
        if (code !== 1) return { code };
        // The removed member's open apps stop hearing the group and its conversations at once.
        await ctx.realtime.recheck({ users: [requestid] });
        // The members are read after the removal, so the removed person has to be added back to
        // hear of it: with 4, 7 and 9 in the group and 9 ejected, memberIdsOf gives 4 and 7, and
        // the announcement goes to 4, 7 and 9.
        await announceGroup(
          ctx,
          grupo,
          [...(await memberIdsOf(kysely, grupo)), requestid],
          pictures(request),
        );
        return { code };
      },
    }),

    defineRoute({
      path: 'group/leave',
      async handle({ body, me, request }) {
        const grupo = toId(body.groupid);
        const { code } = await leaveGroup(ctx, me.userId, grupo);
        if (code !== 1) return { code };
        await ctx.realtime.recheck({ users: [me.userId] });
        // As with an ejection, the leaver is no longer among the stored members and is appended;
        // if nobody remains, the list is the leaver alone.
        await announceGroup(
          ctx,
          grupo,
          [...(await memberIdsOf(kysely, grupo)), me.userId],
          pictures(request),
        );
        return { code };
      },
    }),

    defineRoute({
      path: 'group/delete',
      async handle({ body, me, request }) {
        const grupo = toId(body.groupid);
        const answer = await deleteGroup(ctx, me.userId, grupo);
        if (answer.code !== 1) return answer;
        // Members and conversations come from the deletion's own answer, because once the group is
        // gone they can no longer be looked up.
        await ctx.realtime.recheck({ users: answer.members, conversations: answer.conversations });
        await announceGroup(ctx, grupo, answer.members, pictures(request));
        // A fresh object, so the member and conversation ids used above stay on the server.
        return { code: 1 };
      },
    }),

    defineRoute({
      path: 'group/newPost',
      async handle({ body, me }) {
        // The picture arrives as Base64 text in the body, not as an uploaded file, so the size
        // limit is handed to the decoder; a falsy result becomes the 400 below.
        const picture = decodeBase64Picture(body.imagen, MAX_FILE_BYTES);
        if (!picture) throw refuse(400, 'body/imagen must be a JPEG or PNG picture as Base64 text');
        const { code } = await addPost(ctx, {
          groupId: toId(body.grupoid),
          userId: me.userId,
          picture,
          descripcion: (body.descripcion ?? '').trim(),
        });
        return { code };
      },
    }),

    defineRoute({
      path: 'group/getPosts',
      async handle({ body, request }) {
        return { code: 1, data: await postsOfGroup(kysely, toId(body.grupoid), pictures(request)) };
      },
    }),

    defineRoute({
      path: 'group/getPost',
      async handle({ body, request }) {
        const data = await postsAround(kysely, toId(body.postid), pictures(request));
        // No result for this post id is answered as code 0, not as an empty list.
        return data ? { code: 1, data } : { code: 0 };
      },
    }),

    defineRoute({
      path: 'group/deletePost',
      async handle({ body, me }) {
        return deletePost(ctx, me.userId, toId(body.postid));
      },
    }),

    defineRoute({
      path: 'group/addBoliche',
      async handle({ body, request }) {
        const nombre = body.boliche.trim();
        if (nombre.length < 2) throw refuse(400, 'body/boliche must have at least 2 characters');
        const grupo = toId(body.grupoid);
        const answer = await addBoliche(ctx, grupo, nombre);
        // Members are told only when the list really changed; any other code goes back to the
        // caller alone.
        if (answer.code === 1)
          await announceGroup(ctx, grupo, await memberIdsOf(kysely, grupo), pictures(request));
        return answer;
      },
    }),

    defineRoute({
      path: 'group/deleteBoliche',
      async handle({ body, request }) {
        const grupo = toId(body.grupoid);
        // Here `boliche` is the id of a stored entry, whereas group/addBoliche takes a name in the
        // field of the same name.
        const answer = await removeBoliche(kysely, grupo, toId(body.boliche));
        if (answer.code === 1)
          await announceGroup(ctx, grupo, await memberIdsOf(kysely, grupo), pictures(request));
        return answer;
      },
    }),

    defineRoute({
      path: 'group/createQuiz',
      async handle({ body }) {
        // checkQuiz runs while the arguments are evaluated, so questions it throws on never reach
        // createQuiz and nothing is written.
        return createQuiz(ctx, toId(body.grupoid), checkQuiz(body.preguntas));
      },
    }),

    defineRoute({
      path: 'group/getQuiz',
      async handle({ body, me }) {
        return { code: 1, result: await quizOf(kysely, toId(body.grupoid), me.userId) };
      },
    }),

    defineRoute({
      path: 'group/deleteQuiz',
      async handle({ body }) {
        return deleteQuiz(kysely, toId(body.grupoid));
      },
    }),
  ];
}
