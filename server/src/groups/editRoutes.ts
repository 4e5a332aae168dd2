// group/edit in each of its forms: the group photo gate's {grupo, imagen2, version 2}, and the
// group settings' picture {grupo, imagenVieja, imagen2} or one field (nombre, descripcion,
// filtroPersonas, votacion). Any member may send them, except votacion: the founder's alone.
import { announceGroup, memberIdsOf } from './announce';
import { SIZE_CEILING, SIZE_FLOOR } from './membership';
import type { ServiceContext } from '../context';
import { pictureUrlFor, requestOrigin, type PictureUrl } from '../http';
import { defineRoute, type AnyRoute } from '../routes/layer';
import type { UploadedFile } from '../routes/multipart';
import { refuse } from '../routes/refusals';
import { isRange, parseJsonField, pickOneField, toId } from '../routes/schemas';
import { removeUpload, saveUpload } from '../uploads/storage';

const FIELDS = ['nombre', 'descripcion', 'filtroPersonas', 'votacion'] as const;
export const NAME_MIN = 2;

/**
 * Replaces the group's picture: the new file is stored first, the old one (the one the database
 * names, never a path the client sent) is removed only after the commit.
 */
export function changeGroupPicture(
  ctx: ServiceContext,
  groupId: number,
  file: UploadedFile,
  picture: PictureUrl,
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
  announceGroup(ctx, groupId, memberIdsOf(ctx, groupId), picture);
  return { code: 1 };
}

/** One settings field; refused with HTTP 400 where the settings screen itself checks nothing. */
function changeGroupField(
  ctx: ServiceContext,
  groupId: number,
  field: (typeof FIELDS)[number],
  value: string,
  picture: PictureUrl,
  userId: number,
): { code: 1 } {
  const { db } = ctx;
  if (field === 'votacion') {
    // How the group decides is the founder's choice, as the settings screen offers it to them alone.
    const creador = db.prepare('SELECT creador FROM groups WHERE id = ?').pluck().get(groupId);
    if (creador !== userId) throw refuse(403, "only the group's founder may change votacion");
    db.prepare('UPDATE groups SET votacion = ? WHERE id = ?').run(Number(value), groupId);
  } else if (field === 'filtroPersonas') {
    const range = parseJsonField('filtroPersonas', value, isRange(SIZE_FLOOR, SIZE_CEILING));
    db.prepare('UPDATE groups SET filtroPersonasMin = ?, filtroPersonasMax = ? WHERE id = ?').run(
      range.min,
      range.max,
      groupId,
    );
  } else if (field === 'nombre') {
    const nombre = value.trim();
    if (nombre.length < NAME_MIN) throw refuse(400, `body/nombre must have at least ${NAME_MIN} characters`);
    db.prepare('UPDATE groups SET nombre = ? WHERE id = ?').run(nombre, groupId);
  } else {
    db.prepare('UPDATE groups SET descripcion = ? WHERE id = ?').run(value.trim(), groupId);
  }
  announceGroup(ctx, groupId, memberIdsOf(ctx, groupId), picture);
  return { code: 1 };
}

export function groupEditRoutes(ctx: ServiceContext): AnyRoute[] {
  return [
    defineRoute({
      path: 'group/edit',
      file: { kind: 'picture' },
      handle({ body, file, request, me }) {
        const picture = pictureUrlFor(requestOrigin(request, ctx.publicOrigin));
        const grupo = toId(body.grupo);
        if (file) {
          if (FIELDS.some((name) => body[name] !== undefined)) {
            throw refuse(400, 'body: a picture is sent without other fields');
          }
          if (body.version !== '2' && body.imagenVieja === undefined) {
            throw refuse(400, 'body must be {grupo, imagen2, version 2} or {grupo, imagenVieja, imagen2}');
          }
          return changeGroupPicture(ctx, grupo, file, picture);
        }
        if (body.imagenVieja !== undefined || body.version !== undefined) {
          throw refuse(400, 'body must have the file imagen2');
        }
        const { field, value } = pickOneField(body as unknown as Record<string, unknown>, FIELDS);
        return changeGroupField(ctx, grupo, field, value as string, picture, me.userId);
      },
    }),
  ];
}
