// The home deck's cost in Chromium with the CPU slowed down: main-thread time per swipe by mouse
// for decks of 10, 200 and 1,000 groups, frame times, long animation frames, and the main-thread
// time of one load-more that appends 20 groups to a deck of 1,000. The search is answered here
// (groups/get intercepted) with copies of the service's own cards, so the deck can be any size.
// Side by side in the same run: the same group card in react-native-deck-swiper, from a separate
// build (VELMO_DECK_ANCHOR_DIR) served to its own page on the service's origin.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page, Route } from 'playwright-core';

import { launchBrowser, phonePage, signIn, skipTutorial, startService } from '../e2e/harness';
import type { GroupCardRecord } from '../services/records';

const RATES = [4, 6];
const SIZES = [10, 200, 1000];
/**
 * Timed swipes per deck and CPU rate; as many again are swiped with the frames recorded. The
 * recording is a requestAnimationFrame loop: it makes the page draw a frame of its own on the main
 * thread at every refresh, which a deck whose flight the compositor runs would not draw, so the
 * main-thread time is measured on swipes without it.
 */
const SWIPES = 30;
const WARM_UP = 4;
const LOAD_MORE_SAMPLES = 3;
const PAGE = 20;
/** From the drag's start to the end of the measured window, after the card has flown. */
const AFTER_RELEASE_MS = 900;
const FLIGHT_MS = 400;
const TOP = '[data-testid="top-card"]';
const AREA = '[data-testid="deck-area"]';
/** The separate build of the yardstick deck (react-native-deck-swiper with our card). */
const ANCHOR_DIR = process.env.VELMO_DECK_ANCHOR_DIR;
/**
 * Another build of the home (VELMO_DECK_COMPARE_DIR), swiped in the same run beside the one under
 * test: two versions compared in turns under the same load of the machine, which moves between
 * runs by more than most changes do.
 */
const COMPARE_DIR = process.env.VELMO_DECK_COMPARE_DIR;
/** Cold starts, signed in, measured from the splash's end to the first card. */
const START_SAMPLES = 5;
const START_RATE = 4;
/** Side by side on a deck that lasts the whole round (the library's deck does not load more). */
const SIDE_SIZE = 200;
/** The load-more is measured over this long after its answer, less as long with nothing going on. */
const WINDOW_MS = 1500;

declare global {
  interface Window {
    __frames: number[];
    __recording: boolean;
    __loaf: { duration: number; blocking: number }[];
    __recordFrames: () => void;
    __start: { splash?: boolean; splashGone?: number; firstCard?: number };
    __fetcher: Worker;
  }
}

// Frame times by requestAnimationFrame, only while asked (a loop left running would itself make
// the page draw every frame); long animation frames always.
const PROBE = `
  window.__frames = []; window.__recording = false; window.__loaf = [];
  window.__recordFrames = () => {
    window.__frames = []; window.__recording = true;
    const tick = (t) => { if (!window.__recording) return; window.__frames.push(t); requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__loaf.push({ duration: e.duration, blocking: e.blockingDuration });
  }).observe({ type: 'long-animation-frame', buffered: false });
`;

// From the splash's end to the first card's name in the page (the home's own deck only).
const FIRST_CARD = `
  window.__start = {};
  const firstCard = new MutationObserver(() => {
    const m = window.__start;
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash) m.splash = true;
    else if (m.splash && m.splashGone === undefined) m.splashGone = performance.now();
    if (m.splashGone !== undefined && document.querySelector('${TOP} [aria-label*="Average age"]')) {
      m.firstCard = performance.now();
      firstCard.disconnect();
    }
  });
  firstCard.observe(document, { subtree: true, childList: true });
`;

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const quantile = (values: number[], q: number) => {
  if (values.length === 0) return NaN;
  const s = sorted(values);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const median = (values: number[]) => quantile(values, 0.5);
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const fmt = (n: number, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '-');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Every page of the bench is served cross-origin isolated: its clock (and so requestAnimationFrame's
 * time) then runs in steps of 5 µs instead of 100 µs with jitter, and a frame drawn in one refresh
 * reads 16.67 ms instead of anything from 16.6 to 16.8. Same-origin files need nothing more, and
 * `credentialless` lets pictures from elsewhere load as before.
 */
const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

/** The service's pages come to this page with the isolation's headers added. */
async function isolate(page: Page, serviceUrl: string) {
  await page.route(`${serviceUrl}/**`, async (route) => {
    if (!route.request().isNavigationRequest()) return route.fallback();
    const response = await route.fetch();
    return route.fulfill({ response, headers: { ...response.headers(), ...ISOLATION } });
  });
}

/** Fails unless the page runs isolated: its frame times would be read on the coarse clock. */
async function mustBeIsolated(page: Page, what: string) {
  if (!(await page.evaluate(() => window.crossOriginIsolated)))
    throw new Error(`the ${what} page is not cross-origin isolated: its clock is too coarse to time frames`);
}

/** Answers the search with `size` copies of real cards; load-more answers 20 more, or waits when held. */
class DeckService {
  size = 10;
  private sample: GroupCardRecord[] = [];
  /** another page's service whose sample of real cards this one copies (each page its own deck) */
  constructor(private readonly sampleOf?: DeckService) {}
  private nextId = 100_000;
  holdLoadMore = false;
  private held: Route | null = null;
  /** answers given to a load-more, counted so the swipes they fell into can be told apart */
  loadMoreAnswers = 0;

  /** set while the swipes are measured */
  watching = false;
  /** realtime connections the page lost while watched */
  socketsLost = 0;

  async attach(page: Page) {
    page.on('websocket', (socket) =>
      socket.on('close', () => {
        if (this.watching) this.socketsLost++;
      }),
    );
    await page.route('**/api/v1/like/*', (route) => route.fulfill({ json: { code: 1 } }));
    await page.route('**/api/v1/groups/get', async (route) => {
      if (this.sample.length === 0 && this.sampleOf) this.sample = this.sampleOf.sample;
      if (this.sample.length === 0) {
        const real = (await (await route.fetch()).json()) as { data: GroupCardRecord[] };
        this.sample = real.data;
        if (this.sample.length === 0) throw new Error('the service found no groups to copy');
      }
      const body = route.request().postDataJSON() as { noCargar: unknown[] | null };
      if (body.noCargar === null) {
        this.served = 0;
        return route.fulfill({ json: { code: 1, data: this.cards(this.size) } });
      }
      if (this.holdLoadMore) {
        this.held = route;
        return;
      }
      this.loadMoreAnswers++;
      return route.fulfill({ json: { code: 1, data: this.cards(PAGE) } });
    });
  }

  get isHolding() {
    return this.held !== null;
  }

  async release() {
    const route = this.held;
    this.held = null;
    this.holdLoadMore = false;
    this.loadMoreAnswers++;
    await route?.fulfill({ json: { code: 1, data: this.cards(PAGE) } });
  }

  /** cards handed out for the deck now shown: the n-th card of every deck is a copy of the same one */
  private served = 0;

  cards(count: number): GroupCardRecord[] {
    return Array.from({ length: count }, () => {
      const base = this.sample[this.served++ % this.sample.length];
      const id = this.nextId++;
      return { ...base, id, nombre: `${base.nombre} ${id}` };
    });
  }
}

async function mainThreadMs(cdp: CDPSession) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { script: value('ScriptDuration'), task: value('TaskDuration') };
}

async function throttle(cdp: CDPSession, rate: number) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Ends the frame recording: the times between the frames drawn since it began. */
async function stopFrames(page: Page): Promise<number[]> {
  const stamps = await page.evaluate(() => {
    window.__recording = false;
    return window.__frames;
  });
  return stamps.slice(1).map((stamp, i) => stamp - stamps[i]);
}

/** The name on the card under the middle of the deck: the one a person would act on. */
async function topName(page: Page): Promise<string> {
  const box = await page.locator(AREA).boundingBox();
  if (!box) throw new Error('no deck');
  const label = await page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('[aria-label*="Average age"]')?.getAttribute('aria-label'),
    { x: box.x + box.width / 2, y: box.y + box.height / 3 },
  );
  return (label ?? '').split('. ')[0];
}

/** Whether a card with that name is still in the page (a card that has left should not be). */
async function stillInPage(page: Page, name: string): Promise<boolean> {
  return page.evaluate(
    (prefix) =>
      Array.from(document.querySelectorAll('[aria-label*="Average age"]')).some((e) =>
        e.getAttribute('aria-label')?.startsWith(prefix),
      ),
    `${name}. `,
  );
}

async function dragTopCard(page: Page, dx: number) {
  const box = await page.locator(AREA).boundingBox();
  if (!box) throw new Error('no card on top');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x + (dx * step) / 12, y + step * 0.5);
  await page.mouse.up();
}

async function freshDeck(page: Page, deck: DeckService, size: number) {
  deck.size = size;
  await page.reload();
  await page.locator(`${AREA} [aria-label*="Average age"]`).first().waitFor({ timeout: 30_000 });
  // Pictures of the first cards in, the start-up work over.
  await sleep(2000);
}

interface SwipeFigures {
  deck: string;
  rate: number;
  size: number;
  /** swipes after which the swiped card was still in the page at the window's end */
  leftInPage: number;
  perSwipe: { task: number; script: number }[];
  frames: number[];
  /** long animation frames within the swipes' windows */
  loaf: { duration: number; blocking: number }[];
  /** long animation frames while the deck waited for the other decks' swipes */
  loafBetween: number;
  skipped: number;
}

interface DeckUnderTest {
  name: string;
  page: Page;
  cdp: CDPSession;
  size: number;
  /** the page's own deck of cards */
  service: DeckService;
}

/** A fresh deck of its size, a few swipes at full speed (the same code warmed up in every deck), records cleared. */
async function prepareDeck(one: DeckUnderTest) {
  await freshDeck(one.page, one.service, one.size);
  for (let i = 0; i < WARM_UP; i++) {
    await dragTopCard(one.page, i % 2 === 0 ? 170 : -170);
    await sleep(500);
  }
  await sleep(1000);
  await one.page.evaluate(() => {
    window.__frames = [];
    window.__loaf = [];
  });
}

/** The long animation frames the page has recorded since the last call, cleared. */
async function takeLongFrames(page: Page) {
  return page.evaluate(() => {
    const taken = window.__loaf;
    window.__loaf = [];
    return taken;
  });
}

/**
 * One swipe of the deck, the CPU already slowed down: either timed (its main-thread time and long
 * frames) or with its frames recorded.
 */
async function swipeOnce(one: DeckUnderTest, i: number, into: SwipeFigures, recordFrames: boolean) {
  const { page, cdp, service } = one;
  const before = await topName(page);
  const answersBefore = service.loadMoreAnswers;
  // Long frames are counted within the timed swipes' windows; those since the last window are
  // kept apart.
  into.loafBetween += (await takeLongFrames(page)).length;
  const m0 = await mainThreadMs(cdp);
  if (recordFrames) await page.evaluate(() => window.__recordFrames());
  await dragTopCard(page, Math.floor(i / 2) % 2 === 0 ? 170 : -170);
  // Frames are timed through the drag and the flight; the window goes on until the page is quiet.
  await sleep(FLIGHT_MS);
  const times = recordFrames ? await stopFrames(page) : [];
  await sleep(AFTER_RELEASE_MS - FLIGHT_MS);
  const m1 = await mainThreadMs(cdp);
  if ((await topName(page)) === before)
    throw new Error(`swipe ${i} of the ${one.name} ${one.size} deck did not happen`);
  if (await stillInPage(page, before)) into.leftInPage++;
  const longFrames = await takeLongFrames(page);
  if (recordFrames) {
    into.frames.push(...times);
    return;
  }
  into.loaf.push(...longFrames);
  // A load-more answer in the window is the load-more's cost, measured on its own below.
  if (service.loadMoreAnswers !== answersBefore) into.skipped++;
  else into.perSwipe.push({ task: m1.task - m0.task, script: m1.script - m0.script });
}

/**
 * 2 × SWIPES swipes of every deck at the CPU rate, in turns: one swipe per deck, the order
 * reversed each turn. This machine's speed moves within a minute by more than the decks differ,
 * so decks measured one after the other would be compared across different moments. Fails if a
 * deck's page lost its realtime connection meanwhile: its reconnecting would be in the figures.
 */
async function measureSwipes(decks: DeckUnderTest[], rate: number): Promise<SwipeFigures[]> {
  const rounds = decks.map((one) => ({
    one,
    figures: {
      deck: one.name,
      rate,
      size: one.size,
      perSwipe: [],
      frames: [],
      loaf: [],
      loafBetween: 0,
      skipped: 0,
      leftInPage: 0,
    } as SwipeFigures,
  }));
  for (const { one } of rounds) {
    console.error(`swipes: ${one.name}, ${one.size} groups, CPU ${rate}x`);
    await prepareDeck(one);
  }
  try {
    for (const { one } of rounds) {
      one.service.watching = true;
      await throttle(one.cdp, rate);
    }
    // Timed swipes and recorded ones alternate, each going right and left in turn.
    for (let i = 0; i < 2 * SWIPES; i++) {
      for (const { one, figures } of i % 2 === 0 ? rounds : [...rounds].reverse())
        await swipeOnce(one, i, figures, i % 2 === 1);
    }
  } finally {
    for (const { one } of rounds) {
      one.service.watching = false;
      await throttle(one.cdp, 1);
    }
  }
  for (const { one } of rounds) {
    if (one.service.socketsLost > 0)
      throw new Error(
        `the ${one.name} ${one.size} page lost its realtime connection ${one.service.socketsLost} times during the swipes`,
      );
  }
  return rounds.map((r) => r.figures);
}

/** Another page of the home, signed in as the main one, with a deck of its own. */
async function homePage(
  browser: Browser,
  signedIn: BrowserContext,
  serviceUrl: string,
  sampleOf: DeckService,
  dir?: string,
) {
  // A context of its own: a second page in one context is a tab in the background, where the
  // browser stops drawing its frames.
  const { context, page: blank } = await phonePage(browser, 'en-US', {
    storageState: await signedIn.storageState(),
  });
  // Another build: its files from disk, the API passed on.
  const page = dir ? await anchorPage(context, serviceUrl, dir) : blank;
  if (dir) await blank.close();
  else await isolate(page, serviceUrl);
  await page.addInitScript(PROBE);
  const service = new DeckService(sampleOf);
  await service.attach(page);
  await page.goto(serviceUrl);
  await mustBeIsolated(page, dir ? 'compared home' : 'home');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp, service };
}

/** Passes cards by key at full speed until `count` have been swiped in all. */
async function passUntil(page: Page, swiped: () => number, count: number) {
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  while (swiped() < count) {
    const target = swiped() + 1;
    await page.keyboard.press('ArrowLeft');
    while (swiped() < target) await sleep(2);
    // A person's next press comes after the page has drawn the last one.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  }
  await sleep(1500);
}

async function measureLoadMore(
  page: Page,
  cdp: CDPSession,
  deck: DeckService,
  empty: { page: Page; cdp: CDPSession },
) {
  let swiped = 0;
  const counter = (request: { url: () => string }) => {
    if (/\/like\/(send|eject)$/.test(request.url())) swiped++;
  };
  page.on('request', counter);
  await freshDeck(page, deck, 1000);
  const results: {
    rate: number;
    listBefore: number;
    window: number;
    idle: number;
    task: number;
    script: number;
    loafs: number;
    emptyFetch: number;
    emptyWorkerFetch: number;
  }[] = [];
  let list = 1000;
  for (const rate of RATES) {
    for (let sample = 0; sample < LOAD_MORE_SAMPLES; sample++) {
      // The swipe that leaves 10 cards, itself included, asks for more.
      console.error(`load-more: ${list} groups, CPU ${rate}x`);
      await passUntil(page, () => swiped, list - 10);
      deck.holdLoadMore = true;
      await throttle(cdp, rate);
      await page.keyboard.press('ArrowLeft');
      for (let i = 0; i < 100 && !deck.isHolding; i++) await sleep(20);
      if (!deck.isHolding) throw new Error('no load-more was asked for');
      // The garbage of the hundreds of swipes before is collected now, not during the measurement.
      await cdp.send('HeapProfiler.collectGarbage');
      await sleep(3000);
      await page.evaluate(() => {
        window.__loaf = [];
      });
      const m0 = await mainThreadMs(cdp);
      await sleep(WINDOW_MS);
      const m1 = await mainThreadMs(cdp);
      await deck.release();
      await sleep(WINDOW_MS);
      const m2 = await mainThreadMs(cdp);
      const loafs = await page.evaluate(() => window.__loaf.length);
      await throttle(cdp, 1);
      const bare = await emptyFetch(empty.page, empty.cdp, rate, 'page');
      const inWorker = await emptyFetch(empty.page, empty.cdp, rate, 'worker');
      results.push({
        rate,
        listBefore: list,
        window: m2.task - m1.task,
        idle: m1.task - m0.task,
        task: m2.task - m1.task - (m1.task - m0.task),
        script: m2.script - m1.script - (m1.script - m0.script),
        loafs,
        emptyFetch: bare,
        emptyWorkerFetch: inWorker,
      });
      list += PAGE;
    }
  }
  page.off('request', counter);
  return results;
}

/**
 * What no page can do better than, measured the same way: the frame times of an empty page, and
 * the main-thread time of only fetching and parsing a load-more's answer (the same 20 cards) in
 * an empty page, by the page itself and by a worker that hands the parsed answer over. An empty
 * page's frames all read one refresh, 16.67 ms at 60 frames a second.
 */
async function emptyPage(browser: Browser, serviceUrl: string, deck: DeckService) {
  // A context of its own: a second page in the home's context would send the home to the back,
  // where the browser stops drawing its frames.
  const { context, page } = await phonePage(browser);
  await page.route(`${serviceUrl}/bench-empty`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: ISOLATION,
      body: '<!doctype html><html><body></body></html>',
    }),
  );
  await page.route(`${serviceUrl}/bench-answer`, (route) =>
    route.fulfill({ json: { code: 1, data: deck.cards(PAGE) } }),
  );
  await page.addInitScript(PROBE);
  await page.goto(`${serviceUrl}/bench-empty`);
  await mustBeIsolated(page, 'empty');
  await page.evaluate((source) => {
    const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    window.__fetcher = new Worker(url);
  }, FETCHER);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

async function emptyFrames(page: Page, cdp: CDPSession, rate: number): Promise<number[]> {
  const frames: number[] = [];
  await throttle(cdp, rate);
  try {
    for (let i = 0; i < SWIPES; i++) {
      await page.evaluate(() => window.__recordFrames());
      await sleep(FLIGHT_MS);
      frames.push(...(await stopFrames(page)));
    }
  } finally {
    await throttle(cdp, 1);
  }
  return frames;
}

/** The empty page's worker: fetches and parses what it is asked for and posts the parsed answer. */
const FETCHER = `
  self.onmessage = (event) => {
    fetch(event.data, { method: 'POST', body: '{}' })
      .then((answer) => answer.json())
      .then((json) => self.postMessage(json));
  };
`;

/** Has the empty page fetch and parse the answer, itself or by its worker; the worker's answer is kept. */
function emptyPageFetch(page: Page, by: 'page' | 'worker') {
  return page.evaluate((by) => {
    if (by === 'worker') {
      // A worker started from a blob: address resolves no relative address.
      window.__fetcher.onmessage = (event: MessageEvent) => Object.assign(window, { __answer: event.data });
      window.__fetcher.postMessage(new URL('/bench-answer', window.location.href).href);
      return;
    }
    void fetch('/bench-answer', { method: 'POST', body: '{}' })
      .then((answer) => answer.json())
      .then((json: unknown) => Object.assign(window, { __answer: json }));
  }, by);
}

/**
 * Main-thread ms of fetching and parsing the answer in the empty page, by the page or by its
 * worker, less the same time idle.
 */
async function emptyFetch(page: Page, cdp: CDPSession, rate: number, by: 'page' | 'worker'): Promise<number> {
  await throttle(cdp, rate);
  try {
    await sleep(1000);
    const m0 = await mainThreadMs(cdp);
    await sleep(WINDOW_MS);
    const m1 = await mainThreadMs(cdp);
    await emptyPageFetch(page, by);
    await sleep(WINDOW_MS);
    const m2 = await mainThreadMs(cdp);
    return m2.task - m1.task - (m1.task - m0.task);
  } finally {
    await throttle(cdp, 1);
  }
}

interface TraceEvent {
  ph: string;
  name: string;
  cat?: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * The worker's own thread time for one fetch and parse in the empty page, from a trace of it:
 * the tasks its thread ran, overlaps counted once. Chromium's CPU slow-down is not applied to
 * workers (DevTools refuses it on a worker target: "only supported for pages"), so this is the
 * time at full speed. The home's request worker, idle meanwhile, is in the trace too.
 */
async function workerOwnMs(browser: Browser, page: Page): Promise<number> {
  await page.evaluate(() => Object.assign(window, { __answer: undefined }));
  await browser.startTracing(page, { categories: ['toplevel', '__metadata'] });
  await emptyPageFetch(page, 'worker');
  await page.waitForFunction(() => (window as { __answer?: unknown }).__answer !== undefined);
  await sleep(200);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  const workerThreads = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'DedicatedWorker thread')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const spans = traceEvents
    .filter((e) => e.ph === 'X' && e.cat?.includes('toplevel') && workerThreads.has(`${e.pid}:${e.tid}`))
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reached = -Infinity;
  for (const [from, to] of spans) {
    total += Math.max(0, to - Math.max(from, reached));
    reached = Math.max(reached, to);
  }
  return total / 1000;
}

/** A page of another build on the service's origin: its files from disk, the API and pictures passed on. */
async function anchorPage(context: BrowserContext, serviceUrl: string, dir: string): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log('anchor page error:', error.message));
  await page.route(`${serviceUrl}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    // The service's own answers: the API, and the stored pictures the cards show.
    if (/^\/(api|uploads|static)\//.test(path)) return route.fallback();
    const file = join(dir, path);
    return route.fulfill({
      path: existsSync(file) && statSync(file).isFile() ? file : join(dir, 'index.html'),
      headers: route.request().isNavigationRequest() ? ISOLATION : undefined,
    });
  });
  return page;
}

/** Cold loads of the signed-in home at START_RATE: from the splash's end to the first card. */
async function measureStart(page: Page, cdp: CDPSession, deck: DeckService) {
  deck.size = 10;
  const times: number[] = [];
  for (let run = 0; run < START_SAMPLES; run++) {
    console.error(`first card: CPU ${START_RATE}x, load ${run + 1}`);
    await throttle(cdp, START_RATE);
    try {
      await page.reload();
      await page.waitForFunction(() => window.__start?.firstCard !== undefined, undefined, {
        timeout: 60_000,
      });
      const marks = await page.evaluate(() => window.__start);
      times.push(marks.firstCard! - marks.splashGone!);
    } finally {
      await throttle(cdp, 1);
    }
  }
  return times;
}

async function main() {
  const service = await startService();
  // The pages this bench serves through Playwright come from no address Chromium knows, and its
  // local network checks would then refuse their realtime connection to the service on this
  // machine: the app would keep reconnecting in the middle of the swipes.
  const browser = await launchBrowser({ args: ['--disable-features=LocalNetworkAccessChecks'] });
  const deck = new DeckService();
  const figures: SwipeFigures[] = [];
  const only = process.env.VELMO_DECK_BENCH_ONLY;
  let loadMore: Awaited<ReturnType<typeof measureLoadMore>> = [];
  let start: number[] = [];
  const workerOwn: number[] = [];
  const emptyFrameTimes = new Map<number, number[]>();
  try {
    const { context, page } = await phonePage(browser);
    await page.addInitScript(PROBE);
    await page.addInitScript(FIRST_CARD);
    await deck.attach(page);
    await isolate(page, service.url);
    await signIn(page, service.url, 'mateo@velmo.test', 'velmo-demo');
    await skipTutorial(page);
    await mustBeIsolated(page, 'home');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // The home's first search fills the sample of real cards that the yardstick is given too.
    await freshDeck(page, deck, 10);
    const empty = await emptyPage(browser, service.url, deck);
    for (const rate of RATES) emptyFrameTimes.set(rate, await emptyFrames(empty.page, empty.cdp, rate));
    const area = await page.locator(AREA).boundingBox();
    const contexts: BrowserContext[] = [];
    const decks: DeckUnderTest[] = [];
    // Each deck in a page of its own, so that all of them can be swiped in turns.
    const sizes =
      only === 'start' || only === 'load-more'
        ? []
        : SIZES.filter((size) => only !== 'side-by-side' || size === SIDE_SIZE);
    for (const [n, size] of sizes.entries()) {
      if (n === 0) {
        decks.push({ name: 'ours', page, cdp, size, service: deck });
        continue;
      }
      const other = await homePage(browser, context, service.url, deck);
      contexts.push(other.context);
      decks.push({ name: 'ours', size, ...other });
    }
    if (COMPARE_DIR && sizes.length > 0) {
      const compare = await homePage(browser, context, service.url, deck, COMPARE_DIR);
      contexts.push(compare.context);
      decks.push({ name: 'compare', size: SIDE_SIZE, ...compare });
    }
    if (ANCHOR_DIR && area && sizes.length > 0) {
      const anchor = await phonePage(browser);
      contexts.push(anchor.context);
      await anchor.page.close();
      const libraryPage = await anchorPage(anchor.context, service.url, ANCHOR_DIR);
      await libraryPage.addInitScript(PROBE);
      const libraryService = new DeckService(deck);
      await libraryService.attach(libraryPage);
      await libraryPage.goto(`${service.url}/?w=${Math.round(area.width)}&h=${Math.round(area.height)}`);
      await mustBeIsolated(libraryPage, 'library');
      const libraryCdp = await anchor.context.newCDPSession(libraryPage);
      await libraryCdp.send('Performance.enable');
      decks.push({
        name: 'library',
        page: libraryPage,
        cdp: libraryCdp,
        size: SIDE_SIZE,
        service: libraryService,
      });
    } else if (!ANCHOR_DIR) {
      console.error('VELMO_DECK_ANCHOR_DIR not set: no side-by-side figures');
    }
    // VELMO_DECK_BENCH_ONLY=start: only the first card after the splash; =load-more: only the load-more.
    if (decks.length > 0) for (const rate of RATES) figures.push(...(await measureSwipes(decks, rate)));
    for (const other of contexts) await other.close();
    if (only !== 'load-more') start = await measureStart(page, cdp, deck);
    if (only !== 'side-by-side' && only !== 'start') {
      loadMore = await measureLoadMore(page, cdp, deck, empty);
      for (let sample = 0; sample < LOAD_MORE_SAMPLES; sample++)
        workerOwn.push(await workerOwnMs(browser, empty.page));
    }
    await context.close();
    await empty.context.close();
  } finally {
    await browser.close();
    await service.close();
  }

  const at = (name: string, rate: number, size: number) =>
    figures.find((f) => f.deck === name && f.rate === rate && f.size === size);
  const taskMedian = (f: SwipeFigures) => median(f.perSwipe.map((s) => s.task));
  if (at('library', RATES[0], SIDE_SIZE)) {
    console.log(
      `\nSide by side, the same group card and cards: ours against react-native-deck-swiper, ${SWIPES} timed swipes by mouse each and ${SWIPES} with the frames recorded, ${SIDE_SIZE} groups`,
    );
    console.table(
      RATES.map((rate) => {
        const ours = at('ours', rate, SIDE_SIZE)!;
        const library = at('library', rate, SIDE_SIZE)!;
        return {
          'CPU slow-down': `${rate}x`,
          'ours task median': fmt(taskMedian(ours)),
          'library task median': fmt(taskMedian(library)),
          'ours / library (goal ≤ 0.5)': fmt(taskMedian(ours) / taskMedian(library), 2),
          'ours long frames': ours.loaf.length,
          'library long frames': library.loaf.length,
          'ours frame p95 (goal ≤ 16.7)': fmt(quantile(ours.frames, 0.95)),
          'library frame p95': fmt(quantile(library.frames, 0.95)),
          'empty page frame p95': fmt(quantile(emptyFrameTimes.get(rate) ?? [], 0.95)),
          'ours frames > 20 ms': ours.frames.filter((f) => f > 20).length,
          'library frames > 20 ms': library.frames.filter((f) => f > 20).length,
          'ours left in page': ours.leftInPage,
          'library left in page': library.leftInPage,
        };
      }),
    );
  }
  if (at('compare', RATES[0], SIDE_SIZE)) {
    console.log(`\nThe build in ${COMPARE_DIR} against the one under test, ${SIDE_SIZE} groups, in turns`);
    console.table(
      RATES.map((rate) => {
        const ours = at('ours', rate, SIDE_SIZE)!;
        const other = at('compare', rate, SIDE_SIZE)!;
        return {
          'CPU slow-down': `${rate}x`,
          'ours task median': fmt(taskMedian(ours)),
          'compare task median': fmt(taskMedian(other)),
          'compare / ours': fmt(taskMedian(other) / taskMedian(ours), 3),
          'ours script median': fmt(median(ours.perSwipe.map((x) => x.script))),
          'compare script median': fmt(median(other.perSwipe.map((x) => x.script))),
        };
      }),
    );
  }
  if (only === 'load-more') {
    printLoadMore(loadMore, workerOwn);
    return;
  }
  console.log(
    `\nFirst card after the splash ends, CPU ${START_RATE}x, ${START_SAMPLES} signed-in loads (goal: within 500 ms)`,
  );
  console.table([
    {
      median: fmt(median(start)),
      min: fmt(Math.min(...start)),
      max: fmt(Math.max(...start)),
    },
  ]);
  console.log(
    `\nSwipes by mouse drag in Chromium, CPU slowed down; ${SWIPES} timed per deck (and ${SWIPES} with the frames recorded), main-thread ms per swipe`,
  );
  console.table(
    figures.map((f) => ({
      deck: f.deck,
      'CPU slow-down': `${f.rate}x`,
      groups: f.size,
      swipes: f.perSwipe.length,
      'task median': fmt(median(f.perSwipe.map((s) => s.task))),
      'task mean': fmt(mean(f.perSwipe.map((s) => s.task))),
      'script median': fmt(median(f.perSwipe.map((s) => s.script))),
      'frame p50': fmt(quantile(f.frames, 0.5)),
      'frame p95': fmt(quantile(f.frames, 0.95)),
      'long frames': f.loaf.length,
      'long frames between swipes': f.loafBetween,
      'long frames ms': fmt(
        f.loaf.reduce((sum, l) => sum + l.duration, 0),
        0,
      ),
      'with load-more': f.skipped,
      'left in page': f.leftInPage,
    })),
  );
  if (only === 'side-by-side') return;
  console.log('\nPer-swipe main-thread time, 1,000 groups / 10 groups (goal: at most 1.1)');
  console.table(
    RATES.map((rate) => {
      const bySize = (size: number) => at('ours', rate, size)!;
      const ratio = (key: 'task' | 'script') =>
        median(bySize(1000).perSwipe.map((s) => s[key])) / median(bySize(10).perSwipe.map((s) => s[key]));
      return {
        'CPU slow-down': `${rate}x`,
        'task ratio': fmt(ratio('task'), 2),
        'script ratio': fmt(ratio('script'), 2),
        '200 / 10 task': fmt(
          median(bySize(200).perSwipe.map((s) => s.task)) / median(bySize(10).perSwipe.map((s) => s.task)),
          2,
        ),
      };
    }),
  );
  printLoadMore(loadMore, workerOwn);
}

function printLoadMore(loadMore: Awaited<ReturnType<typeof measureLoadMore>>, workerOwn: number[]) {
  console.log(
    `\nOne load-more appending ${PAGE} groups to a long deck, main-thread ms over ${WINDOW_MS} ms less the same time idle (goal: under 16)`,
  );
  console.table(
    RATES.map((rate) => {
      const mine = loadMore.filter((l) => l.rate === rate);
      return {
        'CPU slow-down': `${rate}x`,
        'groups before': mine.map((l) => l.listBefore).join(', '),
        'window task': fmt(median(mine.map((l) => l.window))),
        'idle task': fmt(median(mine.map((l) => l.idle))),
        'task median': fmt(median(mine.map((l) => l.task))),
        'task max': fmt(Math.max(...mine.map((l) => l.task))),
        'script median': fmt(median(mine.map((l) => l.script))),
        'long frames': mine.reduce((sum, l) => sum + l.loafs, 0),
        'empty page fetch only': fmt(median(mine.map((l) => l.emptyFetch))),
        'empty page fetch in a worker': fmt(median(mine.map((l) => l.emptyWorkerFetch))),
      };
    }),
  );
  console.log(
    `The empty page's worker, its own thread time for that fetch and parse (not slowed down: Chromium does not slow workers): median ${fmt(median(workerOwn))} ms (min ${fmt(Math.min(...workerOwn))}, max ${fmt(Math.max(...workerOwn))})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
