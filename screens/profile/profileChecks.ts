// What the profile editor accepts before it sends a value, and the alert that refuses one.
import type { ProfileTextField } from '../../services/UserService';

/** The internal name of an editable value; it also stands as the editor field's placeholder. */
export type ValueKind = 'Nombre' | 'Nombre de usuario' | 'Usuario de Instagram';

export const FIELD_OF: Record<ValueKind, ProfileTextField> = {
  Nombre: 'nombre',
  'Nombre de usuario': 'usuario',
  'Usuario de Instagram': 'instagram',
};

export interface Refusal {
  title: string;
  message: string;
}

const HOUR_MS = 60 * 60 * 1000;
const USERNAME = /^[a-zñ0-9._]{3,16}$/;
const INSTAGRAM = /^[a-zñ0-9._]*$/;

const invalidUsername: Refusal = { title: '', message: 'Ingresa un usuario válido...' };

/** Null when the text may be sent; otherwise the alert to show. */
export function checkValue(
  kind: ValueKind,
  text: string,
  cambioUsuario: number,
  now: number,
): Refusal | null {
  switch (kind) {
    case 'Nombre':
      return text.replace(/ /g, '').length < 2 ? { title: '', message: 'Ingresa un nombre válido...' } : null;
    case 'Usuario de Instagram':
      return INSTAGRAM.test(text.toLowerCase())
        ? null
        : { title: 'Error', message: 'Nombre de usuario de instagram inválido.' };
    case 'Nombre de usuario': {
      // The same rule whether or not the change is locked: the service takes nothing else.
      if (!USERNAME.test(text.toLowerCase())) return invalidUsername;
      if (now < cambioUsuario) {
        const hours = Math.trunc((cambioUsuario - now) / HOUR_MS);
        return {
          title: 'Error',
          message: `Debes esperar ${hours > 0 ? hours : 1} horas para cambiar el nombre de usuario`,
        };
      }
      return null;
    }
  }
}
