/*
 * Checks how the data of a push tap becomes a navigation: first the pure decision in
 * pushDestination, then the waiting for the stack, then the group switch that comes before a chat.
 * The navigation container is replaced by a ready flag and a recorder, and the tests run in order
 * on the same module state.
 */
import { pushDestination, routePushTap, followPendingTap, setPushGroupSwitch } from './pushRoutes';

const mockNavigate = jest.fn();
let mockReady = false;
// The arrow functions read mockReady and mockNavigate only when called, so the factory can run
// before those variables are set and a later change of the flag is seen.
jest.mock('./navigationRef', () => ({
  navigationRef: { isReady: () => mockReady, navigate: (...args: unknown[]) => mockNavigate(...args) },
}));

describe('push tap routing', () => {
  // 'constructor' is refused because only the table's own keys count, and 'ConfigCuenta' because
  // its row has no push check. A malformed grupo refuses the whole tap, even though its
  // conversacion is valid.
  it.each([
    [
      { route: 'Chat', params: { conversacion: '12' } },
      { route: 'Chat', params: { conversacion: 12 } },
    ],
    [{ route: 'Notifications' }, { route: 'Notifications', params: undefined }],
    [{ route: 'Chat', params: { conversacion: '12; drop' } }, null],
    [
      { route: 'Chat', params: { conversacion: 12, grupo: '3' } },
      { route: 'Chat', params: { conversacion: 12, grupo: 3 } },
    ],
    [{ route: 'Chat', params: { conversacion: 12, grupo: '3 OR 1' } }, null],
    [{ route: 'Chat' }, null],
    [{ route: 'ConfigCuenta' }, null],
    [{ route: 'constructor' }, null],
    [{ params: { conversacion: 1 } }, null],
    [
      { route: 'Invite', params: { code: 'AB12' } },
      { route: 'Invite', params: { code: 'AB12' } },
    ],
    [{ route: 'Invite', params: { code: '../x' } }, null],
  ])('%j goes to %j', (data, destination) => {
    expect(pushDestination(data)).toEqual(destination);
  });

  it('keeps a tap that arrives before the stack and follows it once ready', () => {
    mockReady = false;
    routePushTap({ route: 'MarketEvent', params: { eventid: 3 } });
    expect(mockNavigate).not.toHaveBeenCalled();
    mockReady = true;
    followPendingTap();
    expect(mockNavigate).toHaveBeenCalledWith('MarketEvent', { eventid: 3 });
    // The first follow emptied the pending slot, so this one must not navigate again.
    followPendingTap();
    expect(mockNavigate).toHaveBeenCalledTimes(1);
  });

  it("selects the conversation's group before opening a conversation of another group", () => {
    mockReady = true;
    const order: string[] = [];
    setPushGroupSwitch((grupo) => order.push(`switch ${grupo}`));
    mockNavigate.mockImplementation((route: string) => order.push(`open ${route}`));
    routePushTap({ route: 'Chat', params: { conversacion: 12, grupo: 3 } });
    // Only a Chat tap carrying a numeric grupo switches; this groupid opens the profile without a
    // switch.
    routePushTap({ route: 'PerfilGrupo', params: { groupid: 3 } });
    expect(order).toEqual(['switch 3', 'open Chat', 'open PerfilGrupo']);
    // The switch is held in a module variable and would outlive this test.
    setPushGroupSwitch(null);
  });
});
