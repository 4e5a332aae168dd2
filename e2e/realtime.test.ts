import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  apiSession,
  launchBrowser,
  phonePage,
  signIn,
  skipTutorial,
  snapshot,
  startService,
  type Service,
} from './harness';

let browser: Browser;
let service: Service;
before(async () => {
  browser = await launchBrowser();
  service = await startService({ devRoutes: true });
});
after(async () => {
  await browser.close();
  await service.close();
});

describe('live record updates', () => {
  it("reach the signed-in user's browser without a reload, and no one else's", async () => {
    const sofia = await phonePage(browser);
    const mateo = await phonePage(browser);
    for (const [who, { page }] of [
      ['sofia', sofia],
      ['mateo', mateo],
    ] as const) {
      await signIn(page, service.url, `${who}@velmo.test`, 'velmo-demo');
      await skipTutorial(page);
    }
    // Both connected: wait until the service sees a socket for each before sending.
    await sofia.page.waitForTimeout(1500);
    const { id } = await apiSession(service.url, 'sofia');
    const sent = await fetch(`${service.url}/__dev/emit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userid: id, event: 'updateuserdata', payload: { imagen: '' } }),
    });
    assert.equal(sent.status, 200);

    // A record without a picture sends its user to the photo gate at once.
    await sofia.page.getByText('Elegir imagen de perfil').waitFor({ timeout: 10_000 });
    await snapshot(sofia.page, 'live-update-photo-gate');
    await mateo.page.waitForTimeout(1000);
    assert.equal(await mateo.page.getByText('Elegir imagen de perfil').count(), 0);
    await sofia.context.close();
    await mateo.context.close();
  });
});
