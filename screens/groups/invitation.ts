// Sharing a group's invitation link: the service makes the code, the system shares the page.
import { AppConfig } from '../../app/config/AppConfig';
import { t } from '../../app/config/i18n';
import { showAlert } from '../../platform/alert';
import { shareLink } from '../../platform/share';
import { isSuccess } from '../../services/answers';
import { GroupService } from '../../services/GroupService';
import type { Id } from '../../services/records';

export function invitationUrl(code: string): string {
  return `${AppConfig.WEB_URL}/invite?code=${encodeURIComponent(code)}`;
}

/** Shares the group's link; answers the link when it could be neither shared nor copied. */
export async function shareInvitation(userid: Id, groupid: Id): Promise<string | null> {
  let code: string;
  try {
    const answer = await GroupService.createLink({ userid, groupid });
    if (!isSuccess(answer)) return null;
    code = answer.link;
  } catch (error) {
    console.log('invitation link not made', String(error));
    return null;
  }
  const url = invitationUrl(code);
  const outcome = await shareLink({ message: `Unete a mi grupo de Velmo! ${url}`, url });
  if (outcome === 'copied') showAlert(t('link_copied'));
  return outcome === 'failed' ? url : null;
}
