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

export async function shareInvitation(userid: Id, groupid: Id): Promise<void> {
  let code: string;
  try {
    const answer = await GroupService.createLink({ userid, groupid });
    if (!isSuccess(answer)) return;
    code = answer.link;
  } catch (error) {
    console.log('invitation link not made', String(error));
    return;
  }
  const url = invitationUrl(code);
  const outcome = await shareLink({ message: `Unete a mi grupo de Velmo! ${url}`, url });
  if (outcome === 'copied') showAlert(t('link_copied'));
  else if (outcome === 'failed') showAlert('Error', url);
}
