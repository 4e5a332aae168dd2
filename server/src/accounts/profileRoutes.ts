// user/updateData in its three forms: the social sign-up completion {nacimiento, genero, imagen2},
// a new picture {version 2, imagen2}, or exactly one of nombre, usuario, instagram.
import { changePicture, changeText, completeProfile } from './profile';
import {
  checkBirthDate,
  checkInstagram,
  checkProfileName,
  checkUsername,
  COMPLETION_MIN_AGE,
} from './signUpRules';
import type { ServiceContext } from '../context';
import { pictureUrlFor, requestOrigin } from '../http';
import { defineRoute, type AnyRoute } from '../routes/layer';
import { refuse } from '../routes/refusals';
import { pickOneField } from '../routes/schemas';

const TEXT_FIELDS = ['nombre', 'usuario', 'instagram'] as const;
const FORMS =
  'body must be one of: {userid, nacimiento, genero, imagen2}, {userid, version 2, imagen2}, ' +
  '{userid and one of nombre, usuario, instagram}';

export function profileRoutes(ctx: ServiceContext): AnyRoute[] {
  return [
    defineRoute({
      path: 'user/updateData',
      file: { kind: 'picture' },
      async handle({ body, file, me, request }) {
        const picture = pictureUrlFor(requestOrigin(request, ctx.publicOrigin));
        // A field counts as sent even when its value is an empty string, because the test is
        // against undefined.
        const texts = TEXT_FIELDS.filter((name) => body[name] !== undefined);
        // One of the two is enough to choose the completion form, so {nacimiento, imagen2} without
        // genero ends in a 400 below instead of passing as a plain picture change.
        const completing = body.nacimiento !== undefined || body.genero !== undefined;

        if (completing) {
          if (!file || body.nacimiento === undefined || body.genero === undefined) throw refuse(400, FORMS);
          if (body.version !== undefined || texts.length > 0) throw refuse(400, FORMS);
          const nacimiento = checkBirthDate(body.nacimiento, COMPLETION_MIN_AGE, new Date(ctx.now()));
          // The result is 1 or 2 and never 0, the value completeProfile takes to mean that no sex
          // is recorded yet.
          const sexo = body.genero === '2' ? 2 : 1;
          return completeProfile(ctx, me.userId, { nacimiento, sexo, file }, picture);
        }
        if (file) {
          if (texts.length > 0) throw refuse(400, FORMS);
          return changePicture(ctx, me.userId, file, picture);
        }
        // By now there is no file, and version belongs to no text form: {version, nombre} is
        // refused here.
        if (body.version !== undefined) throw refuse(400, FORMS);
        const { field, value } = pickOneField(body, TEXT_FIELDS);
        // changeText writes the value exactly as it receives it, so the check for the chosen field
        // has to come first. A user name that passes can still be answered with code 2 when it is
        // someone else's.
        const checked =
          field === 'nombre'
            ? checkProfileName(value as string)
            : field === 'usuario'
              ? checkUsername(value as string)
              : checkInstagram(value as string);
        return changeText(ctx, me.userId, field, checked);
      },
    }),
  ];
}
