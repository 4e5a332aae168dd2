// group/edit. Served here: the group photo gate's form {grupo, imagen2, version 2}, which any
// member may send. The group settings' forms (imagenVieja with a picture, or one of nombre,
// descripcion, filtroPersonas) belong with the group settings and answer 501 until they come.
import type { ServiceContext } from '../context';
import { pictureUrlFor, requestOrigin } from '../http';
import { defineRoute, type AnyRoute } from '../routes/layer';
import type { UploadedFile } from '../routes/multipart';
import { refuse } from '../routes/refusals';
import { asText, object, oneOf, text, toId } from '../routes/schemas';
import { removeUpload, saveUpload } from '../uploads/storage';

interface GroupEditForm {
  grupo: string;
  version?: '2';
  imagenVieja?: string;
  nombre?: string;
  descripcion?: string;
  filtroPersonas?: string;
}

const SETTINGS_FIELDS = ['imagenVieja', 'nombre', 'descripcion', 'filtroPersonas'] as const;

/** Replaces the group's picture and tells its members' apps after the commit. */
export function changeGroupPicture(
  ctx: ServiceContext,
  groupId: number,
  file: UploadedFile,
  picture: (stored: string) => string,
): { code: 1 } {
  const { db } = ctx;
  const stored = saveUpload(ctx.uploadsDir, 'groups', file);
  let old: string;
  try {
    old = db.transaction(() => {
      const before = db.prepare('SELECT imagen FROM groups WHERE id = ?').pluck().get(groupId);
      if (typeof before !== 'string') throw refuse(404, 'no such group');
      db.prepare('UPDATE groups SET imagen = ? WHERE id = ?').run(stored, groupId);
      return before;
    })();
  } catch (error) {
    removeUpload(ctx.uploadsDir, stored);
    throw error;
  }
  removeUpload(ctx.uploadsDir, old);
  ctx.realtime.toGroup(groupId).emit('updategroupdata', { groupid: groupId, imagen: picture(stored) });
  return { code: 1 };
}

export function groupEditRoutes(ctx: ServiceContext): AnyRoute[] {
  return [
    defineRoute<GroupEditForm>({
      path: 'group/edit',
      multipart: {
        fields: object(
          {
            grupo: asText.id,
            version: oneOf(['2']),
            imagenVieja: text(2000),
            nombre: text(100),
            descripcion: text(1000),
            filtroPersonas: asText.json,
          },
          ['grupo'],
          { closed: true },
        ),
        file: { field: 'imagen2', kind: 'picture' },
      },
      handle({ body, file, request, reply }) {
        if (SETTINGS_FIELDS.some((name) => body[name] !== undefined)) {
          void reply.status(501).send({
            statusCode: 501,
            code: -1,
            error: 'Not Implemented',
            message: 'not implemented: group/edit (group settings forms)',
          });
          return;
        }
        if (!file || body.version !== '2') {
          throw refuse(400, 'body must be {grupo, imagen2, version 2}');
        }
        const picture = pictureUrlFor(requestOrigin(request, ctx.publicOrigin));
        return changeGroupPicture(ctx, toId(body.grupo), file, picture);
      },
    }),
  ];
}
