// group/edit in each of its forms: the group photo gate's {grupo, imagen2, version 2}, and the
// group settings' picture {grupo, imagenVieja, imagen2} or one field (nombre, descripcion,
// filtroPersonas, votacion). Any member may send them, except votacion: the founder's alone.
import type { Updateable } from 'kysely';

import { announceGroup, memberIdsOf } from './announce';
import { SIZE_CEILING, SIZE_FLOOR } from './membership';
import type { ServiceContext } from '../context';
import { inTransaction, type Tables } from '../db/database';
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
export async function changeGroupPicture(
  ctx: ServiceContext,
  groupId: number,
  file: UploadedFile,
  picture: PictureUrl,
): Promise<{ code: 1 }> {
  const stored = saveUpload(ctx.uploadsDir, 'groups', file);
  let old: string;
  try {
    old = await inTransaction(ctx.kysely, async (trx) => {
      const before = await trx
        .selectFrom('groups')
        .select('imagen')
        .where('id', '=', groupId)
        .executeTakeFirst();
      if (!before) throw refuse(404, 'no such group');
      await trx.updateTable('groups').set({ imagen: stored }).where('id', '=', groupId).execute();
      return before.imagen;
    });
  } catch (error) {
    removeUpload(ctx.uploadsDir, stored);
    throw error;
  }
  removeUpload(ctx.uploadsDir, old);
  await announceGroup(ctx, groupId, await memberIdsOf(ctx.kysely, groupId), picture);
  return { code: 1 };
}

/** What one settings field changes; refused (HTTP 400) where the screen itself checks nothing. */
function fieldChange(
  field: Exclude<(typeof FIELDS)[number], 'votacion'>,
  value: string,
): Updateable<Tables['groups']> {
  if (field === 'filtroPersonas') {
    const range = parseJsonField('filtroPersonas', value, isRange(SIZE_FLOOR, SIZE_CEILING));
    return { filtroPersonasMin: range.min, filtroPersonasMax: range.max };
  }
  if (field === 'nombre') {
    const nombre = value.trim();
    if (nombre.length < NAME_MIN) throw refuse(400, `body/nombre must have at least ${NAME_MIN} characters`);
    return { nombre };
  }
  return { descripcion: value.trim() };
}

/** One settings field. */
async function changeGroupField(
  ctx: ServiceContext,
  groupId: number,
  field: (typeof FIELDS)[number],
  value: string,
  picture: PictureUrl,
  userId: number,
): Promise<{ code: 1 }> {
  const db = ctx.kysely;
  if (field === 'votacion') {
    // How the group decides is the founder's choice, as the settings screen offers it to them alone.
    const changed = await db
      .updateTable('groups')
      .set({ votacion: Number(value) })
      .where('id', '=', groupId)
      .where('creador', '=', userId)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 0)
      throw refuse(403, "only the group's founder may change votacion");
  } else {
    await db.updateTable('groups').set(fieldChange(field, value)).where('id', '=', groupId).execute();
  }
  await announceGroup(ctx, groupId, await memberIdsOf(db, groupId), picture);
  return { code: 1 };
}

export function groupEditRoutes(ctx: ServiceContext): AnyRoute[] {
  return [
    defineRoute({
      path: 'group/edit',
      file: { kind: 'picture' },
      async handle({ body, file, request, me }) {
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
