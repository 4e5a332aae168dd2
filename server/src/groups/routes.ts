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
  type WrittenQuestion,
} from './content';
import { DESCRIPTION_MAX, NAME_MAX, NAME_MIN } from './editRoutes';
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
import { groupsOfUser } from './records';
import type { ServiceContext } from '../context';
import { groupCard } from '../discovery/cards';
import { pictureUrlFor, requestOrigin } from '../http';
import { defineRoute, type AnyRoute } from '../routes/layer';
import { MAX_FILE_BYTES } from '../routes/multipart';
import { refuse } from '../routes/refusals';
import { asText, id, integer, isRange, object, oneOf, parseJsonField, text, toId } from '../routes/schemas';
import { decodeBase64Picture } from '../uploads/fileTypes';

type IdValue = number | string;

/** Base64 grows a picture by a third; the body limit of the route bounds it further. */
const BASE64_MAX = Math.ceil((MAX_FILE_BYTES * 4) / 3) + 100;
const BOLICHE_MAX = 60;

const quizSchema = {
  type: 'array',
  maxItems: 10,
  items: object(
    {
      pregunta: text(200),
      respuestas: { type: 'array', maxItems: 5, items: object({ value: text(100) }, ['value']) },
      respuesta: integer(0, 4),
    },
    ['pregunta', 'respuestas', 'respuesta'],
  ),
} as const;

export function groupRoutes(ctx: ServiceContext): AnyRoute[] {
  const { db } = ctx;
  const pictures = (request: Parameters<typeof requestOrigin>[0]) =>
    pictureUrlFor(requestOrigin(request, ctx.publicOrigin));

  return [
    defineRoute<{
      userid: string;
      nombre: string;
      version?: '2';
      filtroPersonas: string;
      descripcion?: string;
      lat?: string;
      lng?: string;
    }>({
      path: 'group/create',
      multipart: {
        fields: object(
          {
            userid: asText.id,
            nombre: text(NAME_MAX),
            version: oneOf(['2']),
            filtroPersonas: asText.json,
            descripcion: text(DESCRIPTION_MAX),
            lat: { type: 'string', pattern: '^-?[0-9]{1,3}(?:\\.[0-9]{1,12})?$' },
            lng: { type: 'string', pattern: '^-?[0-9]{1,3}(?:\\.[0-9]{1,12})?$' },
          },
          ['userid', 'nombre', 'filtroPersonas'],
          { closed: true },
        ),
        file: { field: 'imagen2', kind: 'picture', required: true },
      },
      handle({ body, file, me, request }) {
        if (!file) throw refuse(400, 'body must have the file imagen2');
        const nombre = body.nombre.trim();
        if (nombre.length < NAME_MIN)
          throw refuse(400, `body/nombre must have at least ${NAME_MIN} characters`);
        const range = parseJsonField(
          'filtroPersonas',
          body.filtroPersonas,
          isRange(SIZE_FLOOR, SIZE_CEILING),
        );
        const coordinate = (value: string | undefined) => (value === undefined ? null : Number(value));
        const answer = createGroup(ctx, {
          userId: me.userId,
          nombre,
          descripcion: (body.descripcion ?? '').trim(),
          min: range.min,
          max: range.max,
          lat: coordinate(body.lat),
          lng: coordinate(body.lng),
          file,
        });
        if (answer.code === 1) announceGroup(ctx, answer.id, [me.userId], pictures(request));
        return answer;
      },
    }),

    defineRoute<{ userid: IdValue; groupid: IdValue }>({
      path: 'group/createLink',
      schema: object({ userid: id, groupid: id }, ['userid', 'groupid']),
      handle({ body, me }) {
        return { code: 1, link: invitationCode(ctx, toId(body.groupid), me.userId) };
      },
    }),

    defineRoute<{ userid: IdValue; codigo: string }>({
      path: 'group/invite',
      schema: object({ userid: id, codigo: text(100) }, ['userid', 'codigo']),
      handle({ body, me, request }) {
        const found = lookUpInvitation(ctx, me.userId, body.codigo.trim());
        if (found.code !== 1) return found;
        const data = groupCard(db, found.groupId, me.userId, pictures(request), new Date(ctx.now()));
        return data ? { code: 1, data } : { code: 0 };
      },
    }),

    defineRoute<{ userid: IdValue; grupo: IdValue }>({
      path: 'group/unirse',
      schema: object({ userid: id, grupo: id }, ['userid', 'grupo']),
      handle({ body, me, request }) {
        const grupo = toId(body.grupo);
        const { code } = joinGroup(ctx, me.userId, grupo);
        if (code !== 1) return { code };
        ctx.realtime.recheck({ users: [me.userId] });
        const picture = pictures(request);
        announceGroup(ctx, grupo, memberIdsOf(ctx, grupo), picture);
        return { code: 1, groups: groupsOfUser(db, me.userId, picture, new Date(ctx.now())) };
      },
    }),

    defineRoute<{ userid: IdValue; requestid: IdValue; grupoid: IdValue }>({
      path: 'invite/eject',
      schema: object({ userid: id, requestid: id, grupoid: id }, ['userid', 'requestid', 'grupoid']),
      handle({ body, me, request }) {
        const grupo = toId(body.grupoid);
        const requestid = toId(body.requestid);
        const { code } = ejectMember(ctx, me.userId, requestid, grupo);
        if (code !== 1) return { code };
        // The removed member's open apps stop hearing the group and its conversations at once.
        ctx.realtime.recheck({ users: [requestid] });
        announceGroup(ctx, grupo, [...memberIdsOf(ctx, grupo), requestid], pictures(request));
        return { code };
      },
    }),

    defineRoute<{ userid: IdValue; groupid: IdValue }>({
      path: 'group/leave',
      schema: object({ userid: id, groupid: id }, ['userid', 'groupid']),
      handle({ body, me, request }) {
        const grupo = toId(body.groupid);
        const { code } = leaveGroup(ctx, me.userId, grupo);
        if (code !== 1) return { code };
        ctx.realtime.recheck({ users: [me.userId] });
        announceGroup(ctx, grupo, [...memberIdsOf(ctx, grupo), me.userId], pictures(request));
        return { code };
      },
    }),

    defineRoute<{ userid: IdValue; groupid: IdValue }>({
      path: 'group/delete',
      schema: object({ groupid: id, userid: id }, ['groupid', 'userid']),
      handle({ body, me, request }) {
        const grupo = toId(body.groupid);
        const answer = deleteGroup(ctx, me.userId, grupo);
        if (answer.code !== 1) return answer;
        ctx.realtime.recheck({ users: answer.members, conversations: answer.conversations });
        announceGroup(ctx, grupo, answer.members, pictures(request));
        return { code: 1 };
      },
    }),

    defineRoute<{ grupoid: IdValue; imagen: string; descripcion?: string }>({
      path: 'group/newPost',
      schema: object({ grupoid: id, imagen: text(BASE64_MAX, 1), descripcion: text(500) }, [
        'grupoid',
        'imagen',
      ]),
      handle({ body, me }) {
        const picture = decodeBase64Picture(body.imagen, MAX_FILE_BYTES);
        if (!picture) throw refuse(400, 'body/imagen must be a JPEG or PNG picture as Base64 text');
        const { code } = addPost(ctx, {
          groupId: toId(body.grupoid),
          userId: me.userId,
          picture,
          descripcion: (body.descripcion ?? '').trim(),
        });
        return { code };
      },
    }),

    defineRoute<{ grupoid: IdValue }>({
      path: 'group/getPosts',
      schema: object({ grupoid: id }, ['grupoid']),
      handle({ body, request }) {
        return { code: 1, data: postsOfGroup(ctx, toId(body.grupoid), pictures(request)) };
      },
    }),

    defineRoute<{ postid: IdValue }>({
      path: 'group/getPost',
      schema: object({ postid: id }, ['postid']),
      handle({ body, request }) {
        const data = postsAround(ctx, toId(body.postid), pictures(request));
        return data ? { code: 1, data } : { code: 0 };
      },
    }),

    defineRoute<{ postid: IdValue; userid: IdValue }>({
      path: 'group/deletePost',
      schema: object({ postid: id, userid: id }, ['postid', 'userid']),
      handle({ body, me }) {
        return deletePost(ctx, me.userId, toId(body.postid));
      },
    }),

    defineRoute<{ grupoid: IdValue; boliche: string }>({
      path: 'group/addBoliche',
      schema: object({ grupoid: id, boliche: text(BOLICHE_MAX) }, ['grupoid', 'boliche']),
      handle({ body, request }) {
        const nombre = body.boliche.trim();
        if (nombre.length < 2) throw refuse(400, 'body/boliche must have at least 2 characters');
        const grupo = toId(body.grupoid);
        const answer = addBoliche(ctx, grupo, nombre);
        if (answer.code === 1) announceGroup(ctx, grupo, memberIdsOf(ctx, grupo), pictures(request));
        return answer;
      },
    }),

    defineRoute<{ grupoid: IdValue; boliche: IdValue }>({
      path: 'group/deleteBoliche',
      schema: object({ grupoid: id, boliche: id }, ['grupoid', 'boliche']),
      handle({ body, request }) {
        const grupo = toId(body.grupoid);
        const answer = removeBoliche(ctx, grupo, toId(body.boliche));
        if (answer.code === 1) announceGroup(ctx, grupo, memberIdsOf(ctx, grupo), pictures(request));
        return answer;
      },
    }),

    defineRoute<{ grupoid: IdValue; preguntas: WrittenQuestion[] }>({
      path: 'group/createQuiz',
      schema: object({ grupoid: id, preguntas: quizSchema }, ['grupoid', 'preguntas']),
      handle({ body }) {
        return createQuiz(ctx, toId(body.grupoid), checkQuiz(body.preguntas));
      },
    }),

    defineRoute<{ grupoid: IdValue }>({
      path: 'group/getQuiz',
      schema: object({ grupoid: id }, ['grupoid']),
      handle({ body, me }) {
        return { code: 1, result: quizOf(ctx, toId(body.grupoid), me.userId) };
      },
    }),

    defineRoute<{ grupoid: IdValue }>({
      path: 'group/deleteQuiz',
      schema: object({ grupoid: id }, ['grupoid']),
      handle({ body }) {
        return deleteQuiz(ctx, toId(body.grupoid));
      },
    }),
  ];
}
