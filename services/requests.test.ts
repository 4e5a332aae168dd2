// The endpoint map checks each request at compile time: every line marked @ts-expect-error below
// must fail the type check (npm run typecheck), or the check reports the marker as unused.
import { ChatService } from './ChatService';
import { get, post, postForm } from './requests';
import { UserService } from './UserService';
import { recordingTransport } from '../test-utils/transport';

export function requestsTheMapRefuses(): void {
  // @ts-expect-error a path outside the endpoint map
  void post('group/nothing', {});
  // @ts-expect-error a required field left out
  void post('like/send', { de: 1, para: 2 });
  // @ts-expect-error a value the schema does not take
  void post('report/create', { userid: 1, tipo: 'USER', targetid: 2, comentario: '' });
  // @ts-expect-error a GET request sent as a JSON POST
  void post('event/gets', { ciudad: 1 });
  // @ts-expect-error a JSON request sent as a GET
  void get('like/send', { de: 1, para: 2, userid: 3 });
  // @ts-expect-error a part the form does not have
  void postForm('group/edit', [['colour', 'red']]);
  // @ts-expect-error the answer of another request
  const answer: Promise<{ code: 1; link: string }> = post('like/undo', { de: 1, para: 2, userid: 3 });
  void answer;
}

describe('optional fields', () => {
  it('are left out of the JSON text when absent, never sent as null', async () => {
    const requests = recordingTransport(() => ({ body: { code: 1 } }));
    await ChatService.getMessages({ userid: 1, group: 2, conversacion: 3 });
    await ChatService.sendMessage({ userid: 1, grupo: 2, conversacion: 3, texto: 'hola', para: 4 });
    await UserService.loginApple({ user: 'apple.1', ip: 'app', identityToken: null });
    expect(requests.map((request) => Object.keys(request.body as object))).toEqual([
      ['userid', 'group', 'conversacion'],
      ['userid', 'grupo', 'conversacion', 'texto', 'para'],
      ['user', 'ip', 'identityToken'],
    ]);
  });
});
