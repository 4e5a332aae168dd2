// A fresh development service on a free port with its own data folder, serving the browser build,
// and a phone-sized Chromium page against it.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { expectAccessible } from './accessible';
import { buildApp } from '../server/src/app';
import type { Db } from '../server/src/db/connection';

export interface Service {
  url: string;
  port: number;
  /** the service's SQLite connection, for set-up steps and checks of what it stored */
  db: Db;
  close: () => Promise<void>;
}

/**
 * Starts the service. Given a data folder (and the port of an earlier start), it starts again on
 * that data, and leaves the folder in place on close; otherwise the folder is its own and goes.
 */
export async function startService(
  settings: { publishedVersion?: string; devRoutes?: boolean; dataDir?: string; port?: number } = {},
): Promise<Service> {
  const dataDir = settings.dataDir ?? mkdtempSync(join(tmpdir(), 'velmo-e2e-'));
  const webDir = process.env.VELMO_E2E_WEB_DIR;
  if (!webDir) throw new Error('VELMO_E2E_WEB_DIR must name the browser build to serve');
  const built = await buildApp({
    dataDir,
    webDir,
    publishedVersion: settings.publishedVersion,
    devRoutes: settings.devRoutes,
  });
  if (!built.sqlite) throw new Error('the browser tests run the service on its SQLite file');
  const db = built.sqlite;
  await built.app.listen({ port: settings.port ?? 0, host: '127.0.0.1' });
  const { port } = built.app.server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    port,
    db,
    close: async () => {
      await built.close();
      if (!settings.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Chromium without outside connections; with `fakeMedia`, a camera and a microphone that answer
 * without asking (a test pattern and a tone).
 */
export async function launchBrowser({ fakeMedia = false } = {}): Promise<Browser> {
  const executablePath = process.env.VELMO_CHROMIUM || '/usr/bin/chromium';
  const media = fakeMedia ? ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] : [];
  return chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...media] });
}

/** A phone-sized page in its own context (its own storage), in English unless told otherwise. */
export async function phonePage(
  browser: Browser,
  locale = 'en-US',
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    ...options,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log('page error:', error.message));
  return { context, page };
}

/**
 * A screen state worth a look: checked with axe (no critical or serious fault) and saved as a
 * screenshot under e2e/results/ for a person to look at.
 */
export async function snapshot(page: Page, name: string): Promise<void> {
  await expectAccessible(page, name);
  await page.screenshot({ path: join(__dirname, 'results', `${name}.png`) });
}

/** The cover of the deck's top card, labelled with the group's name and average age. */
export const COVER = '[data-testid="top-card"] [aria-label*="Average age"]';

/** Drags the deck's top card sideways with the mouse, in small steps as a hand would. */
export async function drag(page: Page, dx: number, release = true): Promise<void> {
  const box = await page.locator('[data-testid="top-card"]').boundingBox();
  if (!box) throw new Error('no card on top of the deck to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x + (dx * step) / 12, y + step * 0.5);
  if (release) await page.mouse.up();
}

/** The name of the group on the deck's top card, once there is one. */
export async function topName(page: Page): Promise<string> {
  await page.locator(COVER).first().waitFor({ timeout: 20_000 });
  const label = await page.locator(COVER).first().getAttribute('aria-label');
  return (label ?? '').split('. ')[0];
}

const SIGN_IN_WORDS = {
  en: { logIn: 'Log In', withEmail: 'Log In with email', password: 'Password', skip: 'Skip' },
  es: {
    logIn: 'Iniciar sesión',
    withEmail: 'Iniciar sesión con email',
    password: 'Contraseña',
    skip: 'Saltar',
  },
};
type Language = keyof typeof SIGN_IN_WORDS;

/** From the welcome screen to the e-mail sign-in form, and signed in with these credentials. */
export async function signIn(
  page: Page,
  serviceUrl: string,
  email: string,
  password: string,
  language: Language = 'en',
): Promise<void> {
  const words = SIGN_IN_WORDS[language];
  await page.goto(serviceUrl);
  await page.getByRole('button', { name: words.logIn, exact: true }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: words.withEmail }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel(words.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: words.logIn, exact: true }).click();
}

/** Leaves the first-run tutorial, which a fresh browser always shows once after signing in. */
export async function skipTutorial(page: Page, language: Language = 'en'): Promise<void> {
  await page
    .getByRole('button', { name: SIGN_IN_WORDS[language].skip, exact: true })
    .click({ timeout: 15_000 });
}

/** A phone page in `locale` (English or Spanish), signed in with the demo password, past the tutorial. */
export async function signedInPhone(browser: Browser, serviceUrl: string, email: string, locale = 'en-US') {
  const { context, page } = await phonePage(browser, locale);
  const language: Language = locale.startsWith('es') ? 'es' : 'en';
  await signIn(page, serviceUrl, email, 'velmo-demo', language);
  await skipTutorial(page, language);
  return { context, page };
}

/** A session token and the user's id, straight from the service (for set-up steps of a test). */
export async function apiSession(serviceUrl: string, correo: string, password = 'velmo-demo') {
  const post = async (path: string, body: object) =>
    (await fetch(`${serviceUrl}/api/v1/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json())) as Record<string, unknown>;
  const login = await post('auth/login', { correo, password, ip: 'app' });
  const token = String(login.id);
  const info = (await post('user/info2', { token, version: 2 })) as { data: { id: number } };
  return { token, id: info.data.id };
}
