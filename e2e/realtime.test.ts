import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  apiSession,
  barrier,
  connected,
  signIn,
  skipTutorial,
  snapshot,
  withBrowserAndService,
} from './harness';

const e2e = withBrowserAndService({ service: { devRoutes: true } });

describe('live record updates', () => {
  it("reach the signed-in user's browser without a reload, and no one else's", async () => {
    const sofia = await e2e.phone();
    const mateo = await e2e.phone();
    for (const [who, { page }] of [
      ['sofia', sofia],
      ['mateo', mateo],
    ] as const) {
      await signIn(page, e2e.service.url, `${who}@velmo.test`, 'velmo-demo');
      await skipTutorial(page);
    }
    // Both connected: wait until the service sees a socket for each before sending.
    await connected(e2e.service, 'sofia');
    await connected(e2e.service, 'mateo');
    const { id } = await apiSession(e2e.service.url, 'sofia');
    const sent = await fetch(`${e2e.service.url}/__dev/emit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userid: id, event: 'updateuserdata', payload: { imagen: '' } }),
    });
    assert.equal(sent.status, 200);

    // A record without a picture sends its user to the photo gate at once.
    await sofia.page.getByText('Elegir imagen de perfil').waitFor({ timeout: 10_000 });
    await snapshot(sofia.page, 'live-update-photo-gate');
    // Whatever was sent to mateo before this has reached his page by now.
    await barrier(e2e.service, mateo.page, 'mateo');
    assert.equal(await mateo.page.getByText('Elegir imagen de perfil').count(), 0);
    await sofia.context.close();
    await mateo.context.close();
  });
});
