// The reference pose a user copies. The service's review uses the same rule, so the form, the
// live camera and the taken photo all show the pose the photo will be judged against.
import { AppConfig } from '../../app/config/AppConfig';
import type { Id } from '../../services/records';

export function poseFor(id: Id): number {
  const n = Number(id);
  return Number.isSafeInteger(n) && n >= 0 ? (n % 5) + 1 : 1;
}

export function posePicture(id: Id): string {
  return `${AppConfig.IMG_URL}static/verify/${poseFor(id)}.jpeg`;
}
