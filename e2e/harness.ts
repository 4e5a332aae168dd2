// A fresh development service on a free port with its own data folder, serving the browser build,
// and a phone-sized Chromium page against it; the fixture that starts both for a test file, and
// the waits that await a condition instead of a fixed time.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';

import { expectAccessible } from './accessible';
import { buildApp, type VelmoService } from '../server/src/app';
import type { Db } from '../server/src/db/connection';
import { userRoom } from '../server/src/realtime/emitter';

export interface Service {
  url: string;
  port: number;
  /** the service's SQLite connection, for set-up steps and checks of what it stored */
  db: Db;
  /** the service's realtime server, to see which users are connected */
  io: VelmoService['io'];
  close: () => Promise<void>;
}

export interface ServiceSettings {
  publishedVersion?: string;
  devRoutes?: boolean;
  dataDir?: string;
  port?: number;
}

/**
 * Starts the service. Given a data folder (and the port of an earlier start), it starts again on
 * that data, and leaves the folder in place on close; otherwise the folder is its own and goes.
 */
export async function startService(settings: ServiceSettings = {}): Promise<Service> {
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
    io: built.io,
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
export async function launchBrowser({ fakeMedia = false, args = [] as string[] } = {}): Promise<Browser> {
  const executablePath = process.env.VELMO_CHROMIUM || '/usr/bin/chromium';
  const media = fakeMedia ? ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] : [];
  return chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...media, ...args] });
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
 * A screen state worth a look, once still: checked with axe (no critical or serious fault) and saved as a
 * screenshot under e2e/results/ for a person to look at.
 */
export async function snapshot(page: Page, name: string): Promise<void> {
  // Once a screen's slide or fade is over and its pictures are in, axe sees what a person sees.
  await settled(page);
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

/** The phone page signed in with the demo password (English or Spanish by `locale`), past the tutorial. */
async function signedInOn(
  phone: { context: BrowserContext; page: Page },
  serviceUrl: string,
  email: string,
  locale: string,
) {
  const language: Language = locale.startsWith('es') ? 'es' : 'en';
  await signIn(phone.page, serviceUrl, email, 'velmo-demo', language);
  await skipTutorial(phone.page, language);
  return phone;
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

/**
 * Registers `setUp` as a before hook and returns a function giving a promise of its end. Node 20
 * runs a file's top-level before hooks at the same time, so a hook that needs what this one
 * starts awaits that promise first.
 */
function whenDone(setUp: () => Promise<void>): () => Promise<void> {
  let finish: (error?: unknown) => void = () => undefined;
  const done = new Promise<void>((resolve, reject) => {
    finish = (error) => (error === undefined ? resolve() : reject(error));
  });
  // The hook itself reports a failure; the promise only passes it on to whoever awaits it.
  done.catch(() => undefined);
  before(async () => {
    try {
      await setUp();
      finish();
    } catch (error) {
      finish(error ?? new Error('set-up failed'));
      throw error;
    }
  });
  return () => done;
}

/** Throws a clear message when a fixture's getter is read before its `before` hook has run. */
function started<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} starts in the before hook: read it inside a test`);
  return value;
}

/**
 * A Chromium for the tests of the file (or of the describe block this is called in): launched
 * before them, closed after them. `phone` opens a phone-sized page in a fresh context.
 */
export function withBrowser(options: { fakeMedia?: boolean } = {}) {
  let browser: Browser | undefined;
  const ready = whenDone(async () => {
    browser = await launchBrowser(options);
  });
  after(async () => {
    await browser?.close();
  });
  const current = () => started(browser, 'the browser');
  return {
    ready,
    get browser() {
      return current();
    },
    /** A phone page whose realtime frames `barrier` can see. */
    phone: async (locale?: string, contextOptions?: BrowserContextOptions) => {
      const phone = await phonePage(current(), locale, contextOptions);
      await keepFrames(phone.context);
      return phone;
    },
  };
}

/**
 * A service on a fresh data folder for the tests of the file (or of the describe block): started
 * before them, stopped after them. It can be stopped and started again on the same data and port,
 * as a service that goes away and comes back.
 */
export function withService(settings: Omit<ServiceSettings, 'dataDir' | 'port'> = {}) {
  let dataDir: string | undefined;
  let service: Service | undefined;
  const ready = whenDone(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmo-e2e-'));
    service = await startService({ ...settings, dataDir });
  });
  after(async () => {
    await service?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  const current = () => started(service, 'the service');
  return {
    ready,
    get service() {
      return current();
    },
    /** Stops the service; its data folder stays for `restart`. */
    stop: () => current().close(),
    /** Starts the service again on the same data folder and port. */
    restart: async () => {
      const { port } = current();
      service = await startService({ ...settings, dataDir: started(dataDir, 'the data folder'), port });
    },
  };
}

/** The usual fixture of a test file: one Chromium and one fresh service, and pages signed in to it. */
export function withBrowserAndService(
  options: { fakeMedia?: boolean; service?: Omit<ServiceSettings, 'dataDir' | 'port'> } = {},
) {
  const chromium = withBrowser({ fakeMedia: options.fakeMedia });
  const running = withService(options.service);
  return {
    /** Settled once the browser and the service run: a file's own before hook awaits it first. */
    ready: () => Promise.all([chromium.ready(), running.ready()]),
    get browser() {
      return chromium.browser;
    },
    get service() {
      return running.service;
    },
    phone: chromium.phone,
    /** A phone page in `locale`, signed in as `email` with the demo password, past the tutorial. */
    signedIn: async (email: string, locale = 'en-US') =>
      signedInOn(await chromium.phone(locale), running.service.url, email, locale),
    stopService: running.stop,
    restartService: running.restart,
  };
}

const POLL_INTERVALS = [50, 100, 250, 500, 1000];

/**
 * Asks `check` again and again until it answers true, failing with `what` when `timeout` ms pass
 * first: for conditions outside the page (requests seen, rows stored, connections held).
 */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeout = 10_000,
): Promise<void> {
  const end = Date.now() + timeout;
  for (let attempt = 0; !(await check()); attempt++) {
    if (Date.now() > end) assert.fail(`${what} (not within ${timeout} ms)`);
    const pause = POLL_INTERVALS[Math.min(attempt, POLL_INTERVALS.length - 1)];
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}

/** Waits until the voice recording under way has run a whole second by its own clock. */
export async function recordedASecond(page: Page, label = 'Recording'): Promise<void> {
  await page
    .getByLabel(label)
    .filter({ hasNotText: /^00:00$/ })
    .waitFor({ timeout: 10_000 });
}

/** The id of the demo user with this user name. */
export const userIdOf = (service: Service, usuario: string) =>
  service.db.prepare('SELECT id FROM users WHERE usuario = ?').pluck().get(usuario) as number;

/** Waits until the service holds a realtime connection of the user, so live events reach them. */
export async function connected(service: Service, usuario: string): Promise<void> {
  const room = userRoom(userIdOf(service, usuario));
  await eventually(
    async () => (await service.io.in(room).fetchSockets()).length > 0,
    `${usuario} is connected to the realtime channel`,
    20_000,
  );
}

/** The context's pages keep the text of every realtime frame they receive, as `window.__frames`. */
async function keepFrames(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const frames: string[] = [];
    (window as unknown as { __frames: string[] }).__frames = frames;
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        this.addEventListener('message', (event: MessageEvent) => {
          if (typeof event.data === 'string') frames.push(event.data);
        });
      }
    };
  });
}

/**
 * Sends the user's connections a frame the app ignores, and waits until the page (opened by a
 * fixture's `phone` or `signedIn`) has handled it and drawn what followed. Frames reach a connection
 * in the order they were sent: whatever the service sent the user before is handled by then, so
 * a test can tell that something did not arrive.
 */
export async function barrier(service: Service, page: Page, usuario: string): Promise<void> {
  // A frame sent while the page is not connected would never come.
  await connected(service, usuario);
  const token = randomUUID();
  const room = service.io.to(userRoom(userIdOf(service, usuario))) as unknown as {
    emit: (event: string, body: string) => void;
  };
  room.emit('test:barrier', token);
  await page.waitForFunction(
    (sent) => (window as unknown as { __frames: string[] }).__frames.some((frame) => frame.includes(sent)),
    token,
    { timeout: 10_000 },
  );
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
}

/**
 * Waits until the page has stopped moving: five frames in a row draw every element at the same
 * place, size and opacity, the pictures in view loaded and the fonts in. Loading indicators never
 * stop, so they are left out.
 */
export async function settled(page: Page): Promise<void> {
  type Probe = { __still?: string; __stillFor?: number };
  await page.evaluate(() => {
    (window as unknown as Probe).__stillFor = 0;
  });
  await page
    .waitForFunction(
      () => {
        const probe = window as unknown as Probe;
        const parts: (number | string)[] = [];
        for (const el of Array.from(document.querySelectorAll('body *'))) {
          if (el.closest('[role="progressbar"]')) continue;
          const r = el.getBoundingClientRect();
          parts.push(Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height));
          parts.push(getComputedStyle(el).opacity);
        }
        const now = parts.join(',');
        probe.__stillFor = now === probe.__still ? (probe.__stillFor ?? 0) + 1 : 0;
        probe.__still = now;
        return (
          probe.__stillFor >= 5 &&
          document.fonts.status === 'loaded' &&
          Array.from(document.images).every((img) => {
            // A lazy picture hidden or outside the view loads only once it is shown.
            const r = img.getBoundingClientRect();
            const unseen =
              r.width === 0 || r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth;
            return img.complete || unseen;
          })
        );
      },
      undefined,
      { polling: 'raf', timeout: 15_000 },
    )
    .catch((error: unknown) => {
      throw new Error(
        `the page did not come to rest: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
}

/** The box of the element once it has stopped moving (the same on three frames in a row). */
export async function resting(locator: Locator) {
  const element = await locator.elementHandle({ timeout: 15_000 });
  await element.evaluate((el) => {
    const probe = el as unknown as { __rest?: string; __restFor?: number };
    probe.__rest = undefined;
    probe.__restFor = 0;
  });
  await locator.page().waitForFunction(
    (el) => {
      const r = el.getBoundingClientRect();
      const now = [r.x, r.y, r.width, r.height].map(Math.round).join(',');
      const probe = el as unknown as { __rest?: string; __restFor?: number };
      probe.__restFor = now === probe.__rest ? (probe.__restFor ?? 0) + 1 : 0;
      probe.__rest = now;
      return probe.__restFor >= 3;
    },
    element,
    { polling: 'raf', timeout: 15_000 },
  );
  const box = await element.boundingBox();
  assert.ok(box, 'the element is on the page');
  return box;
}
