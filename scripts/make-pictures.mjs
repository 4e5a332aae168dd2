// Draws every picture the app and the development service ship: the logo and app icons,
// the tutorial screens, the verification poses and the demo seed pictures.
// Maintainer's tool, not part of the build: run `node scripts/make-pictures.mjs` and commit the output.
// Everything is drawn as inline SVG and rendered by Chromium; randomness comes from a seeded
// generator per picture, so a rerun gives the same pictures and editing one leaves the others alone.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

/**
 * Output paths and the font are resolved from the repository's root, one folder above this script,
 * so the command works from any current folder.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * playwright-core brings no browser of its own, so a path is needed. main() checks that it exists
 * before any drawing starts.
 */
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
/**
 * An empty list runs every job. Each word must equal a job's name in JOBS exactly; a run given
 * only unknown words draws nothing and ends with "0 pictures, 0.00 MB".
 */
const ONLY = process.argv.slice(2); // optional filters: `node scripts/make-pictures.mjs logo groups`

/**
 * These three colours recur in the logo, the phone screens and the scenes. They must stay in
 * six-digit form, because hexToRgb reads them as one 24-bit number.
 */
const BG = '#0F1011';
const PURPLE = '#9812E6';
const MAGENTA = '#DE06FF';

// ---------- seeded randomness ----------

function hashSeed(text) {
  // This is the 32-bit FNV-1a hash, taken over the text's character codes. Math.imul keeps the low
  // 32 bits of each product, which a plain multiplication would lose once it passed 2^53, and the
  // final shift makes the result unsigned. A changed constant would change every seed and so every
  // random picture.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/**
 * The name alone decides the whole sequence, so the same name always gives the same numbers. The
 * order of the calls is part of the result too: one extra draw in the middle of a picture shifts
 * everything drawn after it in that picture, and leaves pictures with another name as they were.
 */
function makeRng(name) {
  let a = hashSeed(`velmo:${name}`);
  const next = () => {
    // The state moves by a fixed step and is cut back to 32 bits; the lines below only scramble a
    // copy of it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives 0 or more and always less than 1. pick and
    // shuffle rely on that to stay inside their lists.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    range: (lo, hi) => lo + (hi - lo) * next(),
    // Both ends can come out. For int(3, 7) a draw of 0 gives 3, and a draw of 0.99 gives 3 +
    // floor(4.95) = 7.
    int: (lo, hi) => lo + Math.floor(next() * (hi - lo + 1)),
    // Each entry has the same chance, so a list repeats an entry to make it likelier: in ['smile',
    // 'smile', 'open'] a smile comes up two times in three. An empty list gives undefined.
    pick: (list) => list[Math.floor(next() * list.length)],
    // One number is used up whatever p is. chance(1) is always true, because next() stays below 1.
    chance: (p) => next() < p,
    // A Fisher-Yates shuffle on a copy, so shared lists such as SKINS keep their order. It uses
    // one draw fewer than the list has entries.
    shuffle: (list) => {
      const out = list.slice();
      for (let i = out.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [out[i], out[j]] = [out[j], out[i]];
      }
      return out;
    },
  };
}

// ---------- colour helpers ----------

const f1 = (n) => Math.round(n * 10) / 10;

/**
 * Needs '#' and six digits, since the three channels are cut out of one number by position.
 * '#9812E6' gives [152, 18, 230].
 */
function hexToRgb(hex) {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * Channels may arrive fractional or out of range: 300 becomes ff and 7.6 becomes 08. Without the
 * padding a small channel would give one digit and shift the rest.
 */
function rgbToHex([r, g, b]) {
  const c = (n) =>
    Math.max(0, Math.min(255, Math.round(n)))
      .toString(16)
      .padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

/**
 * Blends channel by channel, with t = 0 giving a and t = 1 giving b. mix('#000000', '#ffffff',
 * 0.25) makes 63.75 per channel, which rounds to '#404040'. shade() is built on it.
 */
function mix(a, b, t) {
  const x = hexToRgb(a);
  const y = hexToRgb(b);
  return rgbToHex(x.map((v, i) => v + (y[i] - v) * t));
}

// amount < 0 darkens towards black, > 0 lightens towards white
const shade = (hex, amount) => (amount < 0 ? mix(hex, '#000000', -amount) : mix(hex, '#ffffff', amount));

/**
 * Takes hue in degrees and the other two in percent, and returns hex so that shade() and mix() can
 * work on the result. hsl(0, 100, 50) gives '#ff0000'.
 */
function hsl(h, s, l) {
  // Callers add and subtract offsets freely, and JavaScript's % keeps a minus sign. The second
  // step brings -30 to 330, and 385 comes out as 25.
  h = ((h % 360) + 360) % 360;
  s /= 100;
  l /= 100;
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  // Red, green and blue come from the same curve read at three offsets, which is why the order is
  // 0, 8, 4.
  return rgbToHex([f(0) * 255, f(8) * 255, f(4) * 255]);
}

// ---------- rendering ----------

let fontCss = '';
/**
 * Puts the font into the page as a data URL, so the page has no file to fetch. When the font
 * package is not installed, fontCss stays empty and the text falls back to the next families in
 * FONT_FAMILY. It must run before the wordmark is drawn.
 */
function loadFont() {
  const file = path.join(ROOT, 'node_modules/@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf');
  if (fs.existsSync(file)) {
    const data = fs.readFileSync(file).toString('base64');
    fontCss = `@font-face{font-family:'VelmoFace';font-weight:700;src:url(data:font/ttf;base64,${data}) format('truetype');}`;
  }
}
const FONT_FAMILY = `'VelmoFace','Poppins','DejaVu Sans',sans-serif`;

/**
 * Zero margins put the drawing's corner at (0, 0), where the screenshot's clip begins, and
 * display:block removes the gap that browsers leave under inline images. The font is added on
 * request, which spares the other pages its large base64 text.
 */
function htmlFor(svg, { background = 'transparent', font = false } = {}) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>${font ? fontCss : ''}
html,body{margin:0;padding:0;background:${background};overflow:hidden}svg{display:block}</style></head><body>${svg}</body></html>`;
}

/**
 * Each render adds its path and byte count here, and main() prints the list once the jobs are
 * done.
 */
const written = [];

/**
 * The single way from SVG to file: size the page, load the markup, wait for fonts, take a picture,
 * write it. The jobs share one page, so calls must be awaited one after another; two at once would
 * replace each other's size and content.
 */
async function render(page, rel, { width, height, svg, type = 'png', quality = 80, background, font }) {
  const file = path.join(ROOT, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.setViewportSize({ width, height });
  // A PNG stays see-through unless the caller names a background. JPEG has no transparency, so it
  // gets white.
  const bg = background ?? (type === 'png' ? 'transparent' : '#ffffff');
  await page.setContent(htmlFor(svg, { background: bg, font }), { waitUntil: 'load' });
  // The load event alone does not promise that the embedded font is ready for drawing. Waiting for
  // the fonts keeps the wordmark from being captured in a fallback face.
  await page.evaluate(() => document.fonts.ready);
  // Playwright refuses a quality for PNG, so it is passed for JPEG alone. omitBackground removes
  // the browser's own white page, and is set only when the caller wants transparency. One SVG unit
  // becomes one pixel, because the page is opened with a device scale of 1.
  const buffer = await page.screenshot({
    type,
    quality: type === 'jpeg' ? quality : undefined,
    omitBackground: type === 'png' && bg === 'transparent',
    clip: { x: 0, y: 0, width, height },
  });
  fs.writeFileSync(file, buffer);
  written.push([rel, buffer.length]);
}

/**
 * Without a third argument the drawing's units equal its pixels.
 */
const svgOpen = (w, h, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">`;

// ---------- the mark ----------
// A crescent moon cradling a "V", with a four-point sparkle in the hollow. Drawn in a 512 box
// around (256,256) and kept inside a circle so it reads the same while it spins on the splash.

function sparklePath(cx, cy, r, waist = 0.22) {
  // The four points lie at distance r from the centre, and each side is a curve whose two handles
  // share one spot near the centre, which pulls the side inwards. With (384, 118, 40) and the
  // usual waist, w is 8.8, so the first side runs from (384, 78) to (424, 118) and bends towards
  // (392.8, 109.2). A smaller waist gives a thinner star.
  const w = r * waist;
  return (
    `M${cx} ${cy - r} C${cx + w} ${cy - w} ${cx + w} ${cy - w} ${cx + r} ${cy} ` +
    `C${cx + w} ${cy + w} ${cx + w} ${cy + w} ${cx} ${cy + r} ` +
    `C${cx - w} ${cy + w} ${cx - w} ${cy + w} ${cx - r} ${cy} ` +
    `C${cx - w} ${cy - w} ${cx - w} ${cy - w} ${cx} ${cy - r}Z`
  );
}

/**
 * Definitions for markBody, tied to it by the id: both must get the same one, or the shapes refer
 * to gradients that do not exist. The mask cuts a second disc, up and to the right, out of the
 * large one, leaving the crescent. The glow filter blurs the shapes, then replaces their colours
 * with one magenta at 0.55 of their opacity.
 */
function markDefs(id, { glow = true } = {}) {
  return `
  <linearGradient id="${id}-grad" x1="0.2" y1="0.1" x2="0.75" y2="0.95">
    <stop offset="0" stop-color="${MAGENTA}"/><stop offset="0.55" stop-color="${PURPLE}"/><stop offset="1" stop-color="#6A0CD6"/>
  </linearGradient>
  <linearGradient id="${id}-light" x1="0" y1="0" x2="0.4" y2="1">
    <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#F3C6FF"/>
  </linearGradient>
  <mask id="${id}-moon" maskUnits="userSpaceOnUse" x="0" y="0" width="512" height="512">
    <circle cx="256" cy="256" r="204" fill="#fff"/>
    <circle cx="322" cy="198" r="168" fill="#000"/>
  </mask>
  ${
    glow
      ? `<filter id="${id}-glow" x="-20%" y="-20%" width="140%" height="140%">
    <feGaussianBlur stdDeviation="14" result="b"/>
    <feColorMatrix in="b" type="matrix" values="0 0 0 0 0.87  0 0 0 0 0.02  0 0 0 0 1  0 0 0 0.55 0"/>
  </filter>`
      : ''
  }`;
}

/**
 * With the glow on, the shapes are drawn twice, since the filter gives back only the coloured
 * blur; the second copy puts the sharp mark on top. detail adds the small sparkle and the dot.
 */
function markBody(id, { glow = true, detail = true } = {}) {
  const shapes = `
    <circle cx="256" cy="256" r="204" fill="url(#${id}-grad)" mask="url(#${id}-moon)"/>
    <path d="M236 196 L306 334 L376 196" fill="none" stroke="url(#${id}-light)" stroke-width="50" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="${sparklePath(384, 118, 40)}" fill="url(#${id}-light)"/>
    ${detail ? `<path d="${sparklePath(204, 150, 17)}" fill="#F3C6FF"/><circle cx="420" cy="214" r="8" fill="#F3C6FF"/>` : ''}`;
  return glow ? `<g filter="url(#${id}-glow)">${shapes}</g>${shapes}` : shapes;
}

// The mark placed with its 512 box at (x, y) scaled to `size` pixels.
function markAt(id, x, y, size, opts = {}) {
  // Definitions and body receive the same id and the same options, so a mark drawn without a glow
  // does not refer to a missing filter. A size of 720 scales the 512 box by about 1.41.
  const s = size / 512;
  return `<defs>${markDefs(id, opts)}</defs><g transform="translate(${x} ${y}) scale(${s})">${markBody(id, opts)}</g>`;
}

/**
 * All six pictures come from the same mark and differ in size, margin and background. Because the
 * mark is vector art, each size is drawn afresh instead of being shrunk from a larger picture.
 */
async function makeLogos(page) {
  await render(page, 'imgs/logo.png', {
    width: 512,
    height: 512,
    svg: `${svgOpen(512, 512)}${markAt('m', 0, 0, 512)}</svg>`,
  });
  await render(page, 'assets/splash-icon.png', {
    width: 512,
    height: 512,
    svg: `${svgOpen(512, 512)}${markAt('m', 0, 0, 512)}</svg>`,
  });
  // The one picture with real text, and so the one that asks for the font. The text's position is
  // fixed by hand beside a mark 220 wide, so changing the word, the font size or the mark means
  // checking the 800 width again.
  await render(page, 'imgs/logo-wordmark.png', {
    width: 800,
    height: 240,
    font: true,
    svg: `${svgOpen(800, 240)}${markAt('m', 14, 10, 220)}
      <text x="256" y="163" font-family="${FONT_FAMILY}" font-weight="700" font-size="128" letter-spacing="-2" fill="#FFFFFF">Velmo</text></svg>`,
  });
  const glowBg = (size) => `<rect width="${size}" height="${size}" fill="${BG}"/>`;
  // The margins centre the mark: 152 + 720 + 152 = 1024. The background is painted in the drawing
  // and on the page, so the icon has no transparent pixels.
  await render(page, 'assets/icon.png', {
    width: 1024,
    height: 1024,
    background: BG,
    svg: `${svgOpen(1024, 1024)}${glowBg(1024)}${markAt('m', 152, 152, 720)}</svg>`,
  });
  // Android masks the foreground to a circle about 66% wide, so the mark stays inside it.
  await render(page, 'assets/adaptive-icon.png', {
    width: 1024,
    height: 1024,
    svg: `${svgOpen(1024, 1024)}${markAt('m', 182, 182, 660)}</svg>`,
  });
  // At this size the small sparkle, 17 units from centre to tip, would be about 1.5 pixels, so the
  // glow and the details are left out.
  await render(page, 'assets/favicon.png', {
    width: 48,
    height: 48,
    svg: `${svgOpen(48, 48)}<rect width="48" height="48" rx="11" fill="${BG}"/>${markAt('m', 1, 1, 46, { glow: false, detail: false })}</svg>`,
  });
}

// ---------- people ----------
// One flat figure in its own units: head centred on (0,0), about 112 tall, shoulders near y=110,
// the body running off the bottom of whatever picture places it.

const SKINS = ['#FBD9C0', '#F3C29E', '#E6AB82', '#D0956A', '#B7794F', '#9A5E3A', '#7B4529', '#5E3421'];
/**
 * The order carries meaning. The first eight are the natural colours, the ones from index 8 on are
 * dyed, and the first four are the dark ones used for curly and afro hair. A colour inserted in
 * the middle would move the others across those borders. randomPerson also looks for the grey by
 * its exact text.
 */
const HAIRS = [
  '#17110F',
  '#2B1B14',
  '#45291B',
  '#6A3F24',
  '#9C5E2C',
  '#D2A159',
  '#E9CD93',
  '#9A9A9E',
  '#C2477F',
  '#6A45D6',
  '#2F6FD8',
];
const NATURAL_HAIRS = HAIRS.slice(0, 8);
/**
 * Used for garments, hats and accents alike.
 */
const CLOTHES = [
  '#E84A5F',
  '#2E86DE',
  '#10AC84',
  '#F5A623',
  '#9812E6',
  '#DE06FF',
  '#222831',
  '#F4F4F6',
  '#FF6B3D',
  '#1ABC9C',
  '#3D3DB4',
  '#C0392B',
  '#6C5CE7',
  '#00B8D9',
  '#FFC93C',
  '#2D3436',
  '#8E44AD',
  '#16A085',
  '#E17055',
  '#5F27CD',
];
const LIPS = ['#C2465A', '#A8324A', '#D65F6E', '#B5495B', '#8E2B3E', '#D9727C'];

/**
 * The head spans -47 to 47 across and -56 to 56 down, and the hair, beard, ears and glasses below
 * are placed by those numbers. Changing this outline means fitting them again.
 */
const HEAD = 'M0 -56 C28 -56 47 -36 47 -4 C47 26 30 54 0 56 C-30 54 -47 26 -47 -4 C-47 -36 -28 -56 0 -56Z';
/**
 * The body reaches down to 430 units, far below the shoulders, so that it leaves the picture
 * instead of ending inside it.
 */
const TORSO = 'M-24 70 C-60 74 -100 84 -110 128 L-122 430 L122 430 L110 128 C100 84 60 74 24 70Z';

/**
 * Sets circles along an arc, with both end angles included. Angles are in degrees and y grows
 * downwards, so 270 is the top: (190, 350) with 9 circles puts one every 20 degrees across the
 * crown. A count of 1 would divide zero by zero and write NaN into the drawing, so pass at least
 * 2.
 */
function curls(cx, cy, radius, from, to, count, r) {
  let out = '';
  for (let i = 0; i < count; i++) {
    const a = ((from + ((to - from) * i) / (count - 1)) * Math.PI) / 180;
    out += `<circle cx="${f1(cx + radius * Math.cos(a))}" cy="${f1(cy + radius * Math.sin(a))}" r="${r}"/>`;
  }
  return out;
}

/**
 * Gives back up to two layers: back is drawn behind the neck and body, front over the finished
 * face. Short styles have no back layer. A name that is not listed returns an empty object, which
 * figure() draws as no hair at all and without an error, so a typing mistake shows only in the
 * picture.
 */
function hairShapes(style, color) {
  const c = color;
  const d = shade(color, -0.25);
  switch (style) {
    case 'short':
      return {
        front: `<path fill="${c}" d="M-49 2 C-54 -44 -28 -68 2 -67 C32 -66 56 -42 49 2 C46 -10 43 -22 36 -30 C20 -22 -8 -24 -30 -34 C-40 -26 -46 -14 -49 2Z"/>`,
      };
    case 'sidepart':
      return {
        front: `<path fill="${c}" d="M-49 4 C-56 -44 -26 -70 4 -68 C36 -66 56 -40 49 4 C46 -14 42 -26 34 -34 C14 -30 -10 -40 -20 -50 C-26 -34 -40 -20 -49 4Z"/><path d="M-20 -50 C-4 -40 14 -34 30 -34" stroke="${d}" stroke-width="2.5" fill="none"/>`,
      };
    case 'buzz':
      return {
        front: `<path fill="${c}" opacity="0.92" d="M-47 -4 C-48 -40 -26 -61 0 -61 C26 -61 48 -40 47 -4 C43 -22 35 -31 24 -35 C10 -31 -10 -31 -24 -35 C-35 -31 -43 -22 -47 -4Z"/>`,
      };
    case 'quiff':
      return {
        front: `<path fill="${c}" d="M-49 2 C-56 -40 -36 -66 -6 -74 C14 -90 48 -82 52 -50 C56 -30 52 -12 49 2 C46 -12 42 -22 36 -30 C18 -26 -8 -28 -30 -34 C-40 -26 -46 -14 -49 2Z"/><path d="M-4 -70 C12 -78 32 -72 42 -58" stroke="${shade(color, 0.2)}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
      };
    case 'curly':
      return {
        front: `<g fill="${c}"><path d="M-48 -2 C-49 -40 -26 -60 0 -60 C26 -60 49 -40 48 -2 C43 -20 35 -30 24 -34 C10 -30 -10 -30 -24 -34 C-35 -30 -43 -20 -48 -2Z"/>${curls(0, -12, 50, 190, 350, 9, 15)}</g>`,
      };
    case 'afro':
      return {
        back: `<circle cx="0" cy="-24" r="82" fill="${c}"/>`,
        front: `<path fill="${c}" d="M-48 2 C-50 -30 -36 -44 -16 -42 C-4 -38 8 -38 18 -42 C36 -44 50 -30 48 2 C64 -8 78 -40 70 -66 C60 -98 24 -104 0 -104 C-26 -104 -62 -98 -70 -66 C-78 -40 -64 -8 -48 2Z"/>`,
      };
    case 'bald':
      return {
        front: `<ellipse cx="-14" cy="-40" rx="14" ry="7" fill="#ffffff" opacity="0.14" transform="rotate(-20 -14 -40)"/>`,
      };
    // For this style and the beanie, color is the hat's and not the hair's; figure() makes that
    // choice before calling.
    case 'cap': {
      const cap = color;
      return {
        front: `<path fill="${shade(HAIRS[1], 0)}" d="M-48 8 C-50 -10 -48 -20 -44 -26 L-38 -26 C-40 -12 -40 0 -40 10Z M48 8 C50 -10 48 -20 44 -26 L38 -26 C40 -12 40 0 40 10Z"/>
          <path fill="${cap}" d="M-50 -14 C-53 -52 -28 -72 0 -72 C28 -72 53 -52 50 -14Z"/>
          <path fill="${shade(cap, -0.25)}" d="M-50 -16 C-20 -26 30 -26 78 -14 C84 -6 64 -2 44 -6 C14 -12 -24 -10 -50 -6Z"/>
          <circle cx="0" cy="-71" r="4" fill="${shade(cap, -0.2)}"/>`,
      };
    }
    case 'beanie': {
      const b = color;
      return {
        front: `<path fill="${b}" d="M-50 -16 C-52 -58 -26 -78 0 -78 C26 -78 52 -58 50 -16Z"/>
          <rect x="-53" y="-26" width="106" height="18" rx="8" fill="${shade(b, -0.2)}"/>
          <circle cx="0" cy="-82" r="11" fill="${shade(b, 0.25)}"/>`,
      };
    }
    case 'manbun':
      return {
        back: `<ellipse cx="0" cy="-70" rx="19" ry="15" fill="${c}"/>`,
        front: `<path fill="${c}" d="M-49 0 C-52 -42 -28 -64 0 -64 C28 -64 52 -42 49 0 C46 -16 40 -28 30 -34 C14 -40 -14 -40 -30 -34 C-40 -28 -46 -16 -49 0Z"/>`,
      };
    // The part behind the head uses the darker shade, and the front strands run down over the
    // shoulders, so the hair reads as having depth.
    case 'long':
      return {
        back: `<path fill="${d}" d="M-58 -10 C-72 -74 72 -74 58 -10 C62 40 70 90 84 136 C40 152 -40 152 -84 136 C-70 90 -62 40 -58 -10Z"/>`,
        front: `<path fill="${c}" d="M-64 120 C-68 60 -66 -30 -50 -52 C-36 -70 36 -70 50 -52 C66 -30 68 60 64 120 C56 124 48 122 42 116 C46 70 46 20 40 -16 C32 -30 14 -40 2 -48 C-10 -38 -30 -30 -40 -16 C-46 20 -46 70 -42 116 C-48 122 -56 124 -64 120Z"/>`,
      };
    case 'wavy':
      return {
        back: `<path fill="${d}" d="M-60 -10 C-74 -76 74 -76 60 -10 C70 30 60 60 74 90 C86 116 70 136 50 140 C20 146 -20 146 -50 140 C-70 136 -86 116 -74 90 C-60 60 -70 30 -60 -10Z"/>`,
        front: `<path fill="${c}" d="M-60 110 C-74 80 -58 60 -64 30 C-70 -20 -60 -56 -30 -64 C-10 -72 30 -70 48 -56 C66 -40 70 -10 64 30 C58 60 74 80 60 110 C54 114 46 112 42 104 C50 80 42 60 44 30 C46 0 40 -22 24 -34 C10 -26 -18 -26 -34 -18 C-44 -4 -46 20 -44 40 C-42 70 -50 86 -42 104 C-46 112 -54 114 -60 110Z"/>`,
      };
    case 'bob':
      return {
        back: `<path fill="${d}" d="M-58 -6 C-68 -74 68 -74 58 -6 C60 20 62 44 60 60 C40 66 -40 66 -60 60 C-62 44 -60 20 -58 -6Z"/>`,
        front: `<path fill="${c}" d="M-58 58 C-64 -20 -52 -70 0 -70 C52 -70 64 -20 58 58 C52 60 48 56 46 50 C48 20 48 0 44 -20 C20 -14 -20 -14 -44 -20 C-48 0 -48 20 -46 50 C-48 56 -52 60 -58 58Z"/>`,
      };
    case 'bun':
      return {
        back: `<circle cx="0" cy="-74" r="25" fill="${c}"/><circle cx="0" cy="-74" r="25" fill="none" stroke="${d}" stroke-width="2.5" stroke-dasharray="10 8"/>`,
        front: `<path fill="${c}" d="M-49 0 C-52 -42 -28 -64 0 -64 C28 -64 52 -42 49 0 C46 -16 40 -28 30 -34 C14 -40 -14 -40 -30 -34 C-40 -28 -46 -16 -49 0Z"/>`,
      };
    case 'ponytail':
      return {
        back: `<path fill="${d}" d="M26 -56 C74 -50 80 10 72 74 C70 96 56 104 50 90 C58 40 54 -10 30 -34Z"/>`,
        front: `<path fill="${c}" d="M-49 0 C-52 -42 -28 -64 0 -64 C28 -64 52 -42 49 0 C46 -16 40 -28 30 -34 C14 -40 -14 -40 -30 -34 C-40 -28 -46 -16 -49 0Z"/><circle cx="40" cy="-46" r="6" fill="${shade(c, 0.3)}"/>`,
      };
    case 'curlylong':
      return {
        back: `<g fill="${d}"><path d="M-62 -10 C-74 -78 74 -78 62 -10 L76 120 L-76 120Z"/>${curls(0, 30, 80, 110, 430, 20, 20)}</g>`,
        front: `<g fill="${c}"><path d="M-50 10 C-54 -44 -26 -66 0 -66 C26 -66 54 -44 50 10 C44 -10 38 -24 26 -32 C12 -28 -12 -28 -26 -32 C-38 -24 -44 -10 -50 10Z"/>${curls(0, -14, 52, 185, 355, 10, 14)}
          <circle cx="-56" cy="18" r="13"/><circle cx="-60" cy="44" r="13"/><circle cx="-58" cy="70" r="13"/><circle cx="56" cy="18" r="13"/><circle cx="60" cy="44" r="13"/><circle cx="58" cy="70" r="13"/></g>`,
      };
    case 'pixie':
      return {
        front: `<path fill="${c}" d="M-50 14 C-58 -44 -24 -72 8 -68 C40 -64 58 -40 50 10 C48 -8 44 -22 38 -30 C18 -24 -6 -30 -24 -44 C-30 -24 -42 -8 -50 14Z"/>`,
      };
    default:
      return {};
  }
}

// Everything about one person; `extra` fields let a picture add arms or props in the right layer.
function figure(o) {
  // Parts are painted in the order they are pushed, and later ones cover earlier ones: back hair,
  // neck, body, collar, arms, ears, head, face, front hair, and extra.over last. Moving a push
  // changes what hides what. The options the verification people leave out, such as glasses or a
  // necklace, are skipped or get a default.
  const skin = o.skin;
  const skinDark = shade(skin, -0.14);
  // Hats take hatColor, or accent when there is none; the other styles take the hair colour.
  const hair = hairShapes(
    o.hairStyle,
    o.hairStyle === 'cap' || o.hairStyle === 'beanie' ? (o.hatColor ?? o.accent) : o.hair,
  );
  const browColor = shade(o.hair, -0.2);
  const cloth = o.clothes;
  const parts = [];

  // A hijab takes the place of the hair in both layers: this cloth falls behind the shoulders, and
  // the part around the face is drawn after the face is finished.
  if (o.hijab) {
    parts.push(
      `<path fill="${shade(o.hijab, -0.18)}" d="M-64 -6 C-70 -84 70 -84 64 -6 C66 40 80 76 110 100 L110 200 L-110 200 L-110 100 C-80 76 -66 40 -64 -6Z"/>`,
    );
  } else if (hair.back) {
    parts.push(hair.back);
  }
  parts.push(`<path d="M-17 28 L-17 86 L17 86 L17 28Z" fill="${skinDark}"/>`);
  parts.push(`<path d="${TORSO}" fill="${cloth}"/>`);
  const rib = shade(cloth, -0.22);
  // 'crew' has no case of its own: it and any unknown or missing name get the round neck of the
  // default branch. The neck opening is filled with the darker skin, matching the neck above it.
  switch (o.collar) {
    case 'vneck':
      parts.push(
        `<path d="M-24 70 L0 112 L24 70Z" fill="${skinDark}" stroke="${rib}" stroke-width="4" stroke-linejoin="round"/>`,
      );
      break;
    case 'shirt':
      parts.push(`<path d="M-20 70 L0 104 L20 70Z" fill="${skinDark}"/>
        <path d="M-26 66 L-2 104 L-34 96Z M26 66 L2 104 L34 96Z" fill="${o.collarColor ?? shade(cloth, 0.35)}" stroke="${rib}" stroke-width="2" stroke-linejoin="round"/>
        <circle cx="0" cy="122" r="3" fill="${rib}"/><circle cx="0" cy="146" r="3" fill="${rib}"/>`);
      break;
    case 'hoodie':
      parts.push(`<path d="M-56 82 C-44 52 44 52 56 82 C34 100 -34 100 -56 82Z" fill="${shade(cloth, -0.16)}"/>
        <path d="M-22 74 Q0 90 22 74" fill="${skinDark}"/>
        <path d="M-12 88 L-14 132 M12 88 L14 132" stroke="${shade(cloth, 0.45)}" stroke-width="3.5" stroke-linecap="round"/>`);
      break;
    case 'jacket': {
      const inner = o.innerColor ?? '#F4F4F6';
      parts.push(`<path d="M-30 72 L0 170 L30 72Z" fill="${inner}"/><path d="M-22 71 Q0 88 22 71Z" fill="${skinDark}"/>
        <path d="M-30 72 L-6 160 L-46 120Z M30 72 L6 160 L46 120Z" fill="${shade(cloth, -0.12)}"/>`);
      break;
    }
    case 'turtle':
      parts.push(`<path d="M-19 44 L-19 84 C-10 90 10 90 19 84 L19 44 C10 48 -10 48 -19 44Z" fill="${shade(cloth, 0.08)}"/>
        <path d="M-19 58 C-10 62 10 62 19 58 M-19 70 C-10 74 10 74 19 70" stroke="${rib}" stroke-width="2" fill="none"/>`);
      break;
    case 'straps':
      parts.push(`<path d="M-24 70 C-60 74 -96 84 -104 120 L-60 122 C-40 118 -36 100 -40 80Z M24 70 C60 74 96 84 104 120 L60 122 C40 118 36 100 40 80Z" fill="${skinDark}"/>
        <path d="M-50 78 L-56 124 M50 78 L56 124" stroke="${rib}" stroke-width="6" stroke-linecap="round"/>`);
      break;
    default:
      parts.push(
        `<path d="M-23 70 Q0 94 23 70Z" fill="${skinDark}" stroke="${rib}" stroke-width="4" stroke-linejoin="round"/>`,
      );
  }
  if (o.necklace) {
    parts.push(
      `<path d="M-20 74 Q0 104 20 74" stroke="${o.necklace}" stroke-width="2" fill="none"/><circle cx="0" cy="96" r="4.5" fill="${o.necklace}"/>`,
    );
  }
  // Arms go over the body but under the head, so a raised arm passes behind the face. A pose that
  // must cover the face or hair uses extra.over instead.
  if (o.extra?.arms) parts.push(o.extra.arms);

  if (!o.hijab) {
    parts.push(
      `<ellipse cx="-46" cy="6" rx="8" ry="12" fill="${skinDark}"/><ellipse cx="46" cy="6" rx="8" ry="12" fill="${skinDark}"/>`,
    );
  }
  parts.push(`<path d="${HEAD}" fill="${skin}"/>`);

  // face
  if (o.blush)
    parts.push(
      `<circle cx="-27" cy="22" r="8" fill="#FF5C8A" opacity="0.18"/><circle cx="27" cy="22" r="8" fill="#FF5C8A" opacity="0.18"/>`,
    );
  const eyeY = 4;
  if (o.eyes === 'happy') {
    parts.push(
      `<path d="M-23 ${eyeY + 2} Q-17 ${eyeY - 5} -11 ${eyeY + 2} M11 ${eyeY + 2} Q17 ${eyeY - 5} 23 ${eyeY + 2}" stroke="#241A17" stroke-width="3.4" fill="none" stroke-linecap="round"/>`,
    );
  } else if (o.eyes === 'wink') {
    parts.push(`<ellipse cx="-17" cy="${eyeY}" rx="4.6" ry="5.6" fill="#241A17"/><circle cx="-15.4" cy="${eyeY - 2}" r="1.6" fill="#fff"/>
      <path d="M11 ${eyeY + 2} Q17 ${eyeY - 5} 23 ${eyeY + 2}" stroke="#241A17" stroke-width="3.4" fill="none" stroke-linecap="round"/>`);
  } else {
    parts.push(`<ellipse cx="-17" cy="${eyeY}" rx="4.6" ry="5.6" fill="#241A17"/><ellipse cx="17" cy="${eyeY}" rx="4.6" ry="5.6" fill="#241A17"/>
      <circle cx="-15.4" cy="${eyeY - 2}" r="1.6" fill="#fff"/><circle cx="18.6" cy="${eyeY - 2}" r="1.6" fill="#fff"/>`);
  }
  // Happy eyes are closed curves, so lashes would float above them. A winking face still gets
  // lashes on both sides.
  if (o.lashes && o.eyes !== 'happy') {
    parts.push(
      `<path d="M-23 ${eyeY - 1} Q-18 ${eyeY - 8} -12 ${eyeY - 3} M-22 ${eyeY - 2} L-27 ${eyeY - 6} M23 ${eyeY - 1} Q18 ${eyeY - 8} 12 ${eyeY - 3} M22 ${eyeY - 2} L27 ${eyeY - 6}" stroke="#241A17" stroke-width="2.4" fill="none" stroke-linecap="round"/>`,
    );
  }
  const bw = o.browWidth ?? 3.4;
  parts.push(
    `<path d="M-26 -11 Q-17 -18 -8 -13 M8 -13 Q17 -18 26 -11" stroke="${browColor}" stroke-width="${bw}" fill="none" stroke-linecap="round"/>`,
  );
  parts.push(
    `<path d="M-2 11 Q2 21 6 18" stroke="${shade(skin, -0.28)}" stroke-width="2.6" fill="none" stroke-linecap="round"/>`,
  );

  if (o.beard === 'stubble') {
    // follows the jaw exactly, so the shadow never spills past the chin
    parts.push(
      `<path fill="${o.hair}" opacity="0.3" d="M-47 -2 C-47 26 -30 54 0 56 C30 54 47 26 47 -2 C44 16 38 24 30 22 C20 20 14 24 0 24 C-14 24 -20 20 -30 22 C-38 24 -44 16 -47 -2Z"/>`,
    );
  } else if (o.beard === 'full') {
    parts.push(
      `<path fill="${o.hair}" d="M-47 -2 C-47 40 -28 62 0 64 C28 62 47 40 47 -2 C44 16 38 24 30 22 C20 20 14 24 0 24 C-14 24 -20 20 -30 22 C-38 24 -44 16 -47 -2Z"/>`,
    );
  } else if (o.beard === 'goatee') {
    parts.push(`<path fill="${o.hair}" d="M-13 40 C-13 62 13 62 13 40 C7 44 -7 44 -13 40Z"/>`);
  }
  // The moustache belongs to full and goatee as well, while stubble goes without. The value
  // 'moustache' matches none of the branches above, so it gets this shape alone.
  if (o.beard && o.beard !== 'stubble') {
    parts.push(`<path fill="${o.hair}" d="M-17 29 C-10 20 10 20 17 29 C10 26 -10 26 -17 29Z"/>`);
  }

  const m = o.mouth ?? 'smile';
  const lip = o.lips ?? '#7A2F2F';
  // An open mouth comes first, then painted lips, then a plain line, so a person with lips set and
  // an open mouth shows the lip colour as the mouth's outline.
  if (m === 'open') {
    parts.push(
      `<path d="M-14 30 Q0 48 14 30Z" fill="#5A1E23" stroke="${o.lips ?? '#5A1E23'}" stroke-width="2.4" stroke-linejoin="round"/><path d="M-11 31 L11 31 Q0 36 -11 31Z" fill="#FFFFFF"/>`,
    );
  } else if (o.lips) {
    parts.push(
      `<path d="M-12 31 Q0 42 12 31 Q6 33 0 32 Q-6 33 -12 31Z" fill="${lip}"/><path d="M-12 31 Q-6 27 0 29 Q6 27 12 31 Q0 33 -12 31Z" fill="${shade(lip, -0.12)}"/>`,
    );
  } else {
    // Over a full beard or goatee the line takes a lightened skin tone, because the usual dark lip
    // colour would be lost against the hair.
    parts.push(
      `<path d="M-12 30 Q0 41 12 30" stroke="${o.beard && o.beard !== 'stubble' ? shade(skin, 0.1) : lip}" stroke-width="3.2" fill="none" stroke-linecap="round"/>`,
    );
  }
  if (o.glasses) {
    parts.push(`<g fill="#FFFFFF" fill-opacity="0.12" stroke="${o.glasses}" stroke-width="3"><rect x="-30" y="-6" width="26" height="20" rx="7"/><rect x="4" y="-6" width="26" height="20" rx="7"/></g>
      <path d="M-4 2 Q0 -1 4 2 M-30 2 L-45 -1 M30 2 L45 -1" stroke="${o.glasses}" stroke-width="3" fill="none"/>`);
  }

  if (o.hijab) {
    // The path holds an outer and an inner outline, and the evenodd rule leaves the inner one
    // empty. The face drawn earlier shows through that opening.
    parts.push(`<path fill-rule="evenodd" fill="${o.hijab}" d="M-60 -6 C-60 -50 -34 -78 0 -78 C34 -78 60 -50 60 -6 C60 36 40 70 0 74 C-40 70 -60 36 -60 -6Z M-42 2 C-42 -30 -24 -48 0 -48 C24 -48 42 -30 42 2 C42 32 24 56 0 58 C-24 56 -42 32 -42 2Z"/>
      <path d="M-42 -4 C-40 -34 -22 -48 0 -48 C22 -48 40 -34 42 -4" stroke="${shade(o.hijab, 0.25)}" stroke-width="3" fill="none"/>`);
  } else if (hair.front) {
    parts.push(hair.front);
  }
  // long hair hides the ears, so earrings only show with short or tied-up styles
  if (o.earrings && !o.hijab && !['long', 'wavy', 'curlylong', 'bob'].includes(o.hairStyle)) {
    parts.push(
      o.hoops
        ? `<circle cx="-47" cy="26" r="6" fill="none" stroke="${o.earrings}" stroke-width="2.2"/><circle cx="47" cy="26" r="6" fill="none" stroke="${o.earrings}" stroke-width="2.2"/>`
        : `<circle cx="-47" cy="21" r="3.6" fill="${o.earrings}"/><circle cx="47" cy="21" r="3.6" fill="${o.earrings}"/>`,
    );
  }
  if (o.extra?.over) parts.push(o.extra.over);
  // The mirroring happens in the figure's own units, around x = 0, so a flipped person keeps the
  // same place in the picture. Everything inside turns with it, the arms too, which is why
  // groupArt has to work out the sides again.
  const flip = o.flip ? ' scale(-1 1)' : '';
  // Scale works before the move. A portrait at y 186 and scale 1.7 has its head from 186 - 95.2 =
  // 90.8 down to 281.2.
  return `<g transform="translate(${f1(o.x ?? 0)} ${f1(o.y ?? 0)}) scale(${o.scale ?? 1})${flip}">${parts.join('')}</g>`;
}

/**
 * Repeated names raise a style's chance: 'long' and 'wavy' each hold two of the ten places, so
 * each has one chance in five.
 */
const WOMEN_STYLES = ['long', 'bob', 'bun', 'ponytail', 'curlylong', 'wavy', 'pixie', 'afro', 'long', 'wavy'];
const MEN_STYLES = [
  'short',
  'sidepart',
  'buzz',
  'quiff',
  'curly',
  'bald',
  'cap',
  'beanie',
  'manbun',
  'afro',
  'short',
];
const COLLARS = ['crew', 'vneck', 'shirt', 'hoodie', 'jacket', 'turtle'];

/**
 * Makes a full set of options for figure(). Whatever the caller fixes is not drawn from r, so
 * passing a style or a skin also shifts the random choices that follow. Callers add position,
 * scale and flip afterwards.
 */
function randomPerson(r, { woman, style, skin } = {}) {
  const isWoman = woman ?? r.chance(0.5);
  let hairStyle = style ?? r.pick(isWoman ? WOMEN_STYLES : MEN_STYLES);
  // About one person in eight gets a dyed colour. The rest get a natural one, and the afro and
  // curly styles are kept to the four darkest.
  const hair = r.chance(0.12)
    ? r.pick(HAIRS.slice(8))
    : r.pick(
        NATURAL_HAIRS.slice(
          0,
          hairStyle === 'afro' || hairStyle === 'curly' || hairStyle === 'curlylong' ? 4 : 8,
        ),
      );
  // The fields are worked out from top to bottom, so their order here is the order of the random
  // draws; moving two lines changes the pictures. Glasses use a second draw only when the first
  // says yes.
  const o = {
    woman: isWoman,
    skin: skin ?? r.pick(SKINS),
    hair,
    hairStyle,
    clothes: r.pick(CLOTHES),
    collar: r.pick(isWoman ? [...COLLARS, 'straps', 'vneck'] : COLLARS),
    innerColor: r.pick(['#F4F4F6', '#222831', '#FFC93C', '#E84A5F', '#1ABC9C']),
    hatColor: r.pick(CLOTHES),
    accent: r.pick(CLOTHES),
    eyes: r.pick(['open', 'open', 'open', 'happy', 'wink']),
    mouth: r.pick(['smile', 'smile', 'open']),
    blush: r.chance(isWoman ? 0.7 : 0.1),
    glasses: r.chance(0.22) ? r.pick(['#1D1D22', '#5B3A29', '#9812E6', '#1D1D22']) : null,
    browWidth: isWoman ? 3 : 4.8,
  };
  // These extras depend on the earlier choices, so they come after the object is built. The hijab
  // is offered for long hair alone, and figure() then draws it in place of that hair.
  if (isWoman) {
    o.lashes = true;
    if (r.chance(0.75)) o.lips = r.pick(LIPS);
    if (r.chance(0.7)) {
      o.earrings = r.pick(['#F2C94C', '#E0E0E0', MAGENTA]);
      o.hoops = r.chance(0.5);
    }
    if (r.chance(0.3)) o.necklace = r.pick(['#F2C94C', '#E0E0E0']);
    if (hairStyle === 'long' && r.chance(0.15))
      o.hijab = r.pick(['#2E86DE', '#6C5CE7', '#E17055', '#16A085', '#DDD6CE', '#2D3436']);
  } else {
    // tied-back hair on a clean-shaven face reads as a woman at this size
    const beardChance = hairStyle === 'manbun' ? 1 : hairStyle === 'bald' ? 0.8 : 0.5;
    if (r.chance(beardChance)) o.beard = r.pick(['full', 'stubble', 'goatee', 'moustache', 'full']);
    // Grey hair on a man without a beard gets stubble.
    if (o.hair === '#9A9A9E' && !o.beard) o.beard = 'stubble';
  }
  if (o.hair.startsWith('#9A9A9E') && hairStyle === 'afro') o.hair = NATURAL_HAIRS[1];
  return o;
}

// ---------- portraits ----------

function portraitBackground(r, w, h) {
  let hue = r.range(0, 360);
  // 'night' is listed twice, so half of the portraits get it and a quarter get each of the others.
  const kind = r.pick(['night', 'pastel', 'duo', 'night']);
  let top, bottom;
  // A night hue is folded into 180 to 380, which hsl() reads as cyan through blue and magenta to a
  // warm red. A hue of 250, for example, becomes 180 + 50 = 230. The circles below use the changed
  // hue too.
  if (kind === 'night') {
    // dark olive and khaki read as dirt rather than night, so night skies stay blue to red
    hue = 180 + (hue % 200);
    top = hsl(hue, 55, 12);
    bottom = hsl(hue + r.range(20, 60), 65, 28);
  } else if (kind === 'pastel') {
    top = hsl(hue, 60, 84);
    bottom = hsl(hue + 30, 55, 70);
  } else {
    top = hsl(hue, 70, 55);
    bottom = hsl(hue + 150, 60, 40);
  }
  let shapes = '';
  // Three to seven soft circles. Their centres stay in the upper four fifths, where the body does
  // not cover them as much.
  const n = r.int(3, 7);
  for (let i = 0; i < n; i++) {
    const c =
      kind === 'pastel'
        ? hsl(hue + r.range(-40, 80), 70, 92)
        : hsl(hue + r.range(-60, 120), 90, r.range(55, 72));
    // Multiplying by ten before f1 and dividing after keeps two decimals: 0.237 becomes 0.24. f1
    // alone would leave steps of 0.1.
    shapes += `<circle cx="${f1(r.range(0, w))}" cy="${f1(r.range(0, h * 0.8))}" r="${f1(r.range(w * 0.04, w * 0.2))}" fill="${c}" opacity="${f1(r.range(0.15, 0.4) * 10) / 10}"/>`;
  }
  // The blur grows with the width, so a larger portrait keeps the same softness; at 400 it is 6.7.
  // The ids are plain names, which works because each portrait is a page of its own.
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
    <filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${f1(w / 60)}"/></filter></defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/><g filter="url(#soft)">${shapes}</g>`;
}

async function makePeople(page) {
  // The ten usual styles and the ten added here make twenty, one for each woman's portrait.
  // Shuffling the list deals them out without the chance repeats that twenty separate draws would
  // bring. The men's list also comes to twenty, from eleven and nine.
  const womenStyles = makeRng('portrait-women').shuffle([
    ...WOMEN_STYLES,
    'long',
    'bob',
    'bun',
    'ponytail',
    'curlylong',
    'wavy',
    'pixie',
    'long',
    'bob',
    'wavy',
  ]);
  const menStyles = makeRng('portrait-men').shuffle([
    ...MEN_STYLES,
    'short',
    'sidepart',
    'buzz',
    'quiff',
    'curly',
    'bald',
    'cap',
    'manbun',
    'sidepart',
  ]);
  // Portraits 1 to 20 are women and 21 to 40 are men. The file number follows from i, so a change
  // to the border changes who appears under an existing name.
  for (let i = 1; i <= 40; i++) {
    // Each portrait has its own generator, so a change to one number's choices does not move the
    // others.
    const r = makeRng(`portrait-${i}`);
    const woman = i <= 20;
    // The men's index starts again at 21, so both lists are read from their first entry. The skin
    // steps by 3 through 8 tones, giving 0, 3, 6, 1 and so on, and meets all eight before one
    // returns.
    const style = woman ? womenStyles[(i - 1) % womenStyles.length] : menStyles[(i - 21) % menStyles.length];
    // Walk the skin tones so neighbouring pictures never share one.
    const skin = SKINS[((i - 1) * 3 + (woman ? 0 : 1)) % SKINS.length];
    const person = randomPerson(r, { woman, style, skin });
    person.x = 200 + r.range(-10, 10);
    person.y = 186;
    person.scale = 1.7;
    person.flip = r.chance(0.5);
    // The background draws from the same generator after the person, so a new draw in randomPerson
    // changes the background too.
    const svg = `${svgOpen(400, 400)}${portraitBackground(r, 400, 400)}${figure(person)}</svg>`;
    await render(page, `server/seed-pictures/people/p${String(i).padStart(2, '0')}.jpeg`, {
      width: 400,
      height: 400,
      svg,
      type: 'jpeg',
      quality: 85,
    });
  }
}

async function makeDefaultPerson(page) {
  // The grey outline for someone without a picture. Nothing here is random. Naming a background
  // makes the PNG opaque.
  const svg = `${svgOpen(256, 256)}<defs><linearGradient id="dp" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2A2C31"/><stop offset="1" stop-color="#1C1D21"/></linearGradient></defs>
    <rect width="256" height="256" fill="url(#dp)"/>
    <circle cx="128" cy="104" r="46" fill="#8A8F99"/>
    <path d="M38 256 C38 196 78 164 128 164 C178 164 218 196 218 256Z" fill="#8A8F99"/></svg>`;
  await render(page, 'imgs/default-person.png', { width: 256, height: 256, svg, background: '#1C1D21' });
}

// ---------- group scenes ----------

function drinkProp(r, x, y) {
  // The glass stands on (x, y), with its parts drawn upwards from there, so a caller gives the
  // place of its foot. The liquid is drawn from r for every kind, though only the cocktail shows
  // it; the number of draws is therefore the same whichever glass comes out.
  const kind = r.pick(['cocktail', 'beer', 'wine', 'bottle', 'cocktail']);
  const liquid = r.pick(['#FF4FA3', '#FFB02E', '#35E0C2', '#B36BFF', '#FF6B3D', '#7CE0FF']);
  const glass = 'rgba(255,255,255,0.55)';
  switch (kind) {
    case 'beer':
      return `<g transform="translate(${x} ${y})"><rect x="-11" y="-40" width="22" height="40" rx="3" fill="#F5A623" stroke="${glass}" stroke-width="2.5"/><rect x="-12" y="-46" width="24" height="10" rx="5" fill="#FFF6E0"/></g>`;
    case 'wine':
      return `<g transform="translate(${x} ${y})"><path d="M-12 -46 L12 -46 C12 -30 8 -22 0 -22 C-8 -22 -12 -30 -12 -46Z" fill="${glass}"/><path d="M-11 -38 L11 -38 C10 -28 7 -23 0 -23 C-7 -23 -10 -28 -11 -38Z" fill="#A3173A"/><path d="M0 -22 L0 -4 M-8 -3 L8 -3" stroke="${glass}" stroke-width="3" stroke-linecap="round"/></g>`;
    case 'bottle':
      return `<g transform="translate(${x} ${y})"><rect x="-8" y="-40" width="16" height="36" rx="5" fill="#2E8B57"/><rect x="-4" y="-56" width="8" height="18" rx="2" fill="#2E8B57"/><rect x="-8" y="-30" width="16" height="12" fill="#F4F4F6" opacity="0.8"/></g>`;
    default:
      return `<g transform="translate(${x} ${y})"><path d="M-16 -46 L16 -46 L0 -24Z" fill="${liquid}" stroke="${glass}" stroke-width="2.5" stroke-linejoin="round"/><path d="M0 -24 L0 -4 M-9 -3 L9 -3" stroke="${glass}" stroke-width="3" stroke-linecap="round"/><circle cx="10" cy="-48" r="4" fill="#E8344E"/></g>`;
  }
}

// Arms for a figure at party poses; `side` is -1 for the figure's left on screen, +1 for its right.
function partyArm(r, person, pose, side) {
  // A strappy top leaves the arms bare, so the sleeve takes a slightly darker skin tone.
  const sleeve = person.collar === 'straps' ? shade(person.skin, -0.06) : shade(person.clothes, -0.1);
  const skin = person.skin;
  // Poses are written for side +1 and mirrored here, so one set of numbers serves both arms.
  const sx = (v) => f1(v * side);
  const arm = (d) =>
    `<path d="${d}" fill="none" stroke="${sleeve}" stroke-width="32" stroke-linecap="round" stroke-linejoin="round"/>`;
  const hand = (x, y) => `<circle cx="${sx(x)}" cy="${y}" r="16" fill="${skin}"/>`;
  // The hand is added after the glass, so it covers the stem and seems to hold it. 'drink' and
  // 'cheers' draw from r while the other poses do not, and an unknown name gives a hanging arm.
  switch (pose) {
    case 'up':
      // kept close to the head so it never crosses a neighbour's face
      return arm(`M${sx(86)} 112 L${sx(108)} 12 L${sx(94)} -100`) + hand(94, -114);
    case 'wave':
      return arm(`M${sx(86)} 112 L${sx(150)} 160 L${sx(164)} 30`) + hand(164, 16);
    case 'drink':
      return arm(`M${sx(86)} 112 L${sx(108)} 214 L${sx(50)} 178`) + drinkProp(r, sx(46), 166) + hand(46, 174);
    case 'cheers':
      return arm(`M${sx(86)} 112 L${sx(146)} 118 L${sx(150)} 12`) + drinkProp(r, sx(150), -4) + hand(150, 4);
    default:
      return arm(`M${sx(86)} 112 Q${sx(116)} 220 ${sx(106)} 330`);
  }
}

function bokeh(r, w, h, count, hue, { yMax = 0.75, big = 1, edges = false } = {}) {
  // Blurred spots of light. The group refers to the filter blur3, which groupArt defines, so this
  // markup works only inside that drawing.
  let out = '';
  for (let i = 0; i < count; i++) {
    const c = hsl(hue + r.range(-50, 90), 95, r.range(58, 75));
    // foreground blur stays near the sides so it never sits on a face
    const x = edges
      ? r.chance(0.5)
        ? r.range(-40, w * 0.06)
        : r.range(w * 0.94, w + 40)
      : r.range(-20, w + 20);
    // Spots may start up to 20 units outside the picture, so some are cut by its edge. big
    // enlarges them for use in the foreground.
    out += `<circle cx="${f1(x)}" cy="${f1(r.range(-20, h * yMax))}" r="${f1(r.range(8, 36) * big)}" fill="${c}" opacity="${f1(r.range(0.18, 0.5))}"/>`;
  }
  return `<g filter="url(#blur3)">${out}</g>`;
}

function skyline(r, w, base, minH, maxH, fill, windows) {
  // Builds houses from left to right until they pass the right edge, so their number varies with
  // the widths drawn. Each box is one unit wider than its step and runs 200 below the base line,
  // which hides seams and gaps under the row.
  let x = -10;
  let out = '';
  let lights = '';
  while (x < w + 10) {
    const bw = r.range(40, 100);
    const bh = r.range(minH, maxH);
    const top = base - bh;
    out += `<rect x="${f1(x)}" y="${f1(top)}" width="${f1(bw + 1)}" height="${f1(bh + 200)}" fill="${fill}"/>`;
    if (r.chance(0.25))
      out += `<rect x="${f1(x + bw / 2 - 2)}" y="${f1(top - 26)}" width="4" height="28" fill="${fill}"/><circle cx="${f1(x + bw / 2)}" cy="${f1(top - 28)}" r="3" fill="#FF4D6D"/>`;
    if (windows) {
      // Windows sit on a grid of 14 by 18 units and each is lit by chance, so a rate of 0.3 lights
      // about three in ten. The unlit ones are not drawn.
      for (let wy = top + 12; wy < base - 14; wy += 18) {
        for (let wx = x + 8; wx < x + bw - 12; wx += 14) {
          if (r.chance(windows.rate))
            lights += `<rect x="${f1(wx)}" y="${f1(wy)}" width="7" height="9" fill="${r.pick(windows.colors)}"/>`;
        }
      }
    }
    x += bw + r.range(0, 8);
  }
  return out + `<g opacity="0.85">${lights}</g>`;
}

function neonShape(kind, color) {
  // A missing name would leave d undefined, so kinds come from this list. The round shapes stop
  // just short of where they began, at 29.9 instead of 30, because SVG leaves out an arc whose two
  // ends are the same point.
  const d = {
    heart: 'M0 30 C-40 0 -44 -30 -22 -40 C-10 -45 0 -36 0 -26 C0 -36 10 -45 22 -40 C44 -30 40 0 0 30Z',
    star: 'M0 -42 L11 -13 L42 -12 L17 7 L26 38 L0 20 L-26 38 L-17 7 L-42 -12 L-11 -13Z',
    cocktail: 'M-36 -34 L36 -34 L0 4Z M0 4 L0 38 M-20 40 L20 40 M20 -34 L34 -50',
    moon: 'M14 -40 C-14 -40 -34 -18 -34 6 C-34 30 -14 46 10 46 C-14 34 -20 -18 14 -40Z',
    bolt: 'M8 -44 L-22 6 L0 6 L-10 44 L24 -8 L2 -8Z',
    note: 'M-12 30 A10 8 0 1 1 -12 29.9 M-2 30 L-2 -36 L26 -44 L26 18 M26 18 A10 8 0 1 1 26 17.9',
    smile: 'M0 -40 A40 40 0 1 1 -0.1 -40 M-16 -10 L-16 -4 M16 -10 L16 -4 M-20 12 Q0 28 20 12',
  }[kind];
  // Two strokes make the tube: a wide blurred one in colour and a thin, nearly white one over it.
  // The filter 'neon' comes from groupArt.
  return `<g filter="url(#neon)"><path d="${d}" fill="none" stroke="${color}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></g>
    <path d="${d}" fill="none" stroke="#FFFFFF" stroke-opacity="0.85" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * Each scene returns three pieces: defs for its gradients, back for what lies behind the people
 * and front for what passes before them. An empty front is allowed. Scenes take their colours from
 * the hue they are given, and their ids must differ from those that groupArt adds, since all end
 * up in one drawing.
 */
const SCENES = {
  city(r, w, h, hue) {
    const defs = `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 60, 7)}"/><stop offset="0.55" stop-color="${hsl(hue + 20, 65, 18)}"/><stop offset="1" stop-color="${hsl(hue + 50, 80, 36)}"/></linearGradient>
      <radialGradient id="moonGlow"><stop offset="0.35" stop-color="#FFF4D6" stop-opacity="0.55"/><stop offset="1" stop-color="#FFF4D6" stop-opacity="0"/></radialGradient>`;
    let stars = '';
    for (let i = 0; i < 45; i++)
      stars += `<circle cx="${f1(r.range(0, w))}" cy="${f1(r.range(0, h * 0.45))}" r="${f1(r.range(0.8, 2.2))}" fill="#fff" opacity="${f1(r.range(0.3, 0.9))}"/>`;
    const mx = r.range(80, w - 80);
    const my = r.range(60, 150);
    // The far row of houses is lighter, taller and sparsely lit; the near one is darker and drawn
    // over it. The moon sits behind both, so a tall house can cover part of it.
    const back = `<rect width="${w}" height="${h}" fill="url(#sky)"/>${stars}
      <circle cx="${f1(mx)}" cy="${f1(my)}" r="90" fill="url(#moonGlow)"/><circle cx="${f1(mx)}" cy="${f1(my)}" r="34" fill="#FFF4D6"/>
      ${skyline(r, w, h * 0.78, 120, 330, hsl(hue + 20, 40, 17), { rate: 0.12, colors: [hsl(hue + 40, 60, 45)] })}
      ${skyline(r, w, h * 0.9, 80, 260, hsl(hue, 35, 8), { rate: 0.3, colors: ['#FFD27A', '#FFE9B0', hsl(hue + 180, 90, 65), MAGENTA] })}
      ${bokeh(r, w, h, r.int(10, 18), hue + 40)}`;
    return { defs, back, front: bokeh(r, w, h, 5, hue + 90, { yMax: 1, big: 1.6, edges: true }) };
  },
  bar(r, w, h, hue) {
    const wall = hsl(hue, 45, 13);
    const defs = `<linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(wall, -0.4)}"/><stop offset="1" stop-color="${wall}"/></linearGradient>
      <linearGradient id="shelfGlow" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue + 30, 90, 60)}" stop-opacity="0"/><stop offset="1" stop-color="${hsl(hue + 30, 90, 60)}" stop-opacity="0.45"/></linearGradient>
      <radialGradient id="lamp"><stop offset="0" stop-color="#FFD98A" stop-opacity="0.7"/><stop offset="1" stop-color="#FFD98A" stop-opacity="0"/></radialGradient>
      <linearGradient id="wood" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue + 20, 40, 30)}"/><stop offset="1" stop-color="${hsl(hue + 20, 40, 12)}"/></linearGradient>`;
    let shelves = '';
    // Two shelves, each filled with bottles of random width until the right edge is near. The
    // bottles stand on the shelf's line, because their top is that line minus their height.
    for (const sy of [190, 330]) {
      shelves += `<rect x="0" y="${sy - 80}" width="${w}" height="80" fill="url(#shelfGlow)"/>`;
      let x = r.range(10, 30);
      while (x < w - 20) {
        const bw = r.range(16, 26);
        const bh = r.range(44, 84);
        const c = r.pick(['#2E8B57', '#B8860B', '#8B2E3B', '#3A6EA5', '#C9C9C9', '#7B3FA0', '#D2691E']);
        shelves += `<g opacity="0.92"><rect x="${f1(x)}" y="${f1(sy - bh)}" width="${f1(bw)}" height="${f1(bh)}" rx="5" fill="${c}"/>
          <rect x="${f1(x + bw / 2 - 4)}" y="${f1(sy - bh - 20)}" width="8" height="24" rx="2" fill="${c}"/>
          <rect x="${f1(x + 3)}" y="${f1(sy - bh + 8)}" width="3" height="${f1(bh - 16)}" fill="#fff" opacity="0.3"/></g>`;
        x += bw + r.range(4, 18);
      }
      shelves += `<rect x="0" y="${sy}" width="${w}" height="10" fill="${hsl(hue + 20, 35, 24)}"/>`;
    }
    let lamps = '';
    const nl = r.int(2, 4);
    for (let i = 0; i < nl; i++) {
      // The width is split into equal parts with a lamp near the middle of each: three lamps on
      // 720 hang at 120, 360 and 600, give or take 30. That keeps them from bunching together.
      const lx = ((i + 0.5) * w) / nl + r.range(-30, 30);
      const ly = r.range(50, 90);
      lamps += `<circle cx="${f1(lx)}" cy="${f1(ly + 20)}" r="110" fill="url(#lamp)"/><path d="M${f1(lx)} 0 L${f1(lx)} ${f1(ly)}" stroke="#111" stroke-width="3"/>
        <path d="M${f1(lx - 26)} ${f1(ly + 24)} L${f1(lx - 12)} ${f1(ly)} L${f1(lx + 12)} ${f1(ly)} L${f1(lx + 26)} ${f1(ly + 24)}Z" fill="${hsl(hue + 180, 30, 30)}"/>
        <ellipse cx="${f1(lx)}" cy="${f1(ly + 24)}" rx="22" ry="5" fill="#FFE6A8"/>`;
    }
    const back = `<rect width="${w}" height="${h}" fill="url(#wall)"/>${shelves}${lamps}
      <g transform="translate(${f1(r.range(120, w - 120))} 410) scale(0.8)">${neonShape(r.pick(['cocktail', 'heart', 'star', 'note']), hsl(hue + 180, 95, 62))}</g>
      <rect x="0" y="500" width="${w}" height="${h - 500}" fill="url(#wood)"/><rect x="0" y="500" width="${w}" height="8" fill="${hsl(hue + 20, 45, 42)}"/>`;
    return { defs, back, front: '' };
  },
  dance(r, w, h, hue) {
    const defs = `<radialGradient id="floorGlow" cx="0.5" cy="1" r="0.8"><stop offset="0" stop-color="${hsl(hue + 40, 90, 45)}" stop-opacity="0.6"/><stop offset="1" stop-color="${hsl(hue + 40, 90, 45)}" stop-opacity="0"/></radialGradient>
      <radialGradient id="ball" cx="0.35" cy="0.35"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#7D7F8C"/></radialGradient>
      <clipPath id="ballClip"><circle r="42"/></clipPath>`;
    let beams = '';
    const nb = r.int(4, 7);
    for (let i = 0; i < nb; i++) {
      const x0 = r.range(0, w);
      const x1 = x0 + r.range(-420, 420);
      const spread = r.range(60, 160);
      const c = hsl(hue + r.range(-60, 120), 100, 62);
      // The gradient runs along the beam itself in picture units, so the light fades from the
      // ceiling to the floor whatever the slant. The number in each id keeps the beams' gradients
      // apart.
      beams += `<linearGradient id="beam${i}" gradientUnits="userSpaceOnUse" x1="${f1(x0)}" y1="0" x2="${f1(x1)}" y2="${h}"><stop offset="0" stop-color="${c}" stop-opacity="0.75"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></linearGradient>
        <path d="M${f1(x0 - 6)} -10 L${f1(x0 + 6)} -10 L${f1(x1 + spread)} ${h} L${f1(x1 - spread)} ${h}Z" fill="url(#beam${i})" style="mix-blend-mode:screen"/>`;
    }
    const bx = r.range(w * 0.3, w * 0.7);
    let grid = '';
    // The lines run past the ball's round outline and are cut by ballClip.
    for (let k = -42; k <= 42; k += 10)
      grid += `<path d="M-42 ${k} L42 ${k} M${k} -42 L${k} 42" stroke="#3E4050" stroke-width="1.6"/>`;
    let tiles = '';
    const rows = 5;
    for (let row = 0; row < rows; row++) {
      // The squared term makes each row deeper than the one before, as a floor seen at an angle:
      // the first goes from 540 to 565, the next to 608, the third to 669. The last ends at 845,
      // below the picture, so no bare strip remains.
      const y0 = 540 + row * row * 9 + row * 16;
      const y1 = 540 + (row + 1) * (row + 1) * 9 + (row + 1) * 16;
      const cols = 8;
      for (let c = 0; c < cols; c++) {
        // A row's lower width equals the next row's upper width, so the tile edges meet in
        // straight lines. The top row starts at x = 360 - 4 * 90 = 0 and fills the width exactly.
        const spread0 = 1 + row * 0.25;
        const spread1 = 1 + (row + 1) * 0.25;
        const xa = w / 2 + ((c - cols / 2) * w * spread0) / cols;
        const xb = w / 2 + ((c + 1 - cols / 2) * w * spread0) / cols;
        const xc = w / 2 + ((c + 1 - cols / 2) * w * spread1) / cols;
        const xd = w / 2 + ((c - cols / 2) * w * spread1) / cols;
        tiles += `<path d="M${f1(xa)} ${y0} L${f1(xb)} ${y0} L${f1(xc)} ${y1} L${f1(xd)} ${y1}Z" fill="${hsl(hue + r.pick([0, 60, 180, 240]), 90, r.range(30, 60))}" opacity="${f1(r.range(0.35, 0.8))}" stroke="#000" stroke-width="2"/>`;
      }
    }
    let confetti = '';
    for (let i = 0; i < 40; i++) {
      confetti += `<rect x="${f1(r.range(0, w))}" y="${f1(r.range(0, h * 0.8))}" width="${f1(r.range(5, 10))}" height="${f1(r.range(3, 6))}" fill="${hsl(r.range(0, 360), 90, 65)}" transform="rotate(${f1(r.range(0, 180))} ${f1(r.range(0, w))} 0)" opacity="0.85"/>`;
    }
    const back = `<rect width="${w}" height="${h}" fill="${hsl(hue, 60, 6)}"/>${tiles}<rect width="${w}" height="${h}" fill="url(#floorGlow)"/>${beams}
      <path d="M${f1(bx)} 0 L${f1(bx)} 40" stroke="#888" stroke-width="2"/>
      <g transform="translate(${f1(bx)} 82)"><circle r="42" fill="url(#ball)"/><g clip-path="url(#ballClip)">${grid}</g>
        <path d="${sparklePath(-16, -18, 12)}" fill="#fff"/><path d="${sparklePath(20, 10, 7)}" fill="#fff"/></g>
      ${bokeh(r, w, h, 10, hue + 60)}`;
    return { defs, back, front: `<g>${confetti}</g>` };
  },
  neon(r, w, h, hue) {
    const brick = hsl(hue + r.range(-20, 20), 30, 13);
    // The pattern holds two courses of bricks, the second moved by half a brick, and repeats every
    // 64 by 32 units.
    const defs = `<pattern id="bricks" width="64" height="32" patternUnits="userSpaceOnUse">
        <rect width="64" height="32" fill="${brick}"/><path d="M0 0.5 H64 M0 16.5 H64 M0.5 0 V16 M32.5 16 V32" stroke="${shade(brick, -0.35)}" stroke-width="2.5"/></pattern>
      <radialGradient id="vign" cx="0.5" cy="0.4" r="0.75"><stop offset="0.4" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.7"/></radialGradient>`;
    // Taking the first two of a shuffled list makes sure that the two signs differ.
    const kinds = r.shuffle(['heart', 'star', 'cocktail', 'moon', 'bolt', 'note', 'smile']);
    const c1 = hsl(hue + 180, 100, 62);
    const c2 = hsl(hue + 300, 100, 64);
    // The signs have separate ranges, left and right, so they do not land on one another. The dark
    // vignette is drawn over them and dims the corners.
    const back = `<rect width="${w}" height="${h}" fill="url(#bricks)"/>
      <g transform="translate(${f1(r.range(150, 260))} ${f1(r.range(140, 230))}) scale(${f1(r.range(1.6, 2.2))}) rotate(${f1(r.range(-10, 10))})">${neonShape(kinds[0], c1)}</g>
      <g transform="translate(${f1(r.range(470, 590))} ${f1(r.range(110, 220))}) scale(${f1(r.range(1.2, 1.8))}) rotate(${f1(r.range(-10, 10))})">${neonShape(kinds[1], c2)}</g>
      <path d="M0 ${f1(r.range(300, 360))} Q${w / 2} ${f1(r.range(260, 380))} ${w} ${f1(r.range(300, 360))}" fill="none" stroke="${hsl(hue + 60, 100, 60)}" stroke-width="5" filter="url(#neon)" opacity="0.9"/>
      <rect width="${w}" height="${h}" fill="url(#vign)"/>${bokeh(r, w, h, 6, hue)}`;
    return { defs, back, front: '' };
  },
  rooftop(r, w, h, hue) {
    const defs = `<linearGradient id="dusk" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 60, 10)}"/><stop offset="0.6" stop-color="${hsl(hue + 30, 55, 28)}"/><stop offset="1" stop-color="${hsl(hue + 70, 85, 55)}"/></linearGradient>
      <radialGradient id="bulb"><stop offset="0" stop-color="#FFE9A8"/><stop offset="0.3" stop-color="#FFD36B" stop-opacity="0.8"/><stop offset="1" stop-color="#FFD36B" stop-opacity="0"/></radialGradient>`;
    let lights = '';
    for (let k = 0; k < 2; k++) {
      const y0 = r.range(40, 120) + k * 90;
      const y1 = r.range(40, 120) + k * 90;
      const sag = r.range(60, 130);
      // Follows nearly the same curve as the cable drawn below, so the bulbs hang along it. With
      // ends at 60 and 100 and a sag of 80 the handle is at 180, and the middle bulb's height is
      // 15 + 90 + 25 = 130. A change to the cable's shape must be made in both places.
      const pt = (t) => [
        t * w,
        (1 - t) * (1 - t) * y0 + 2 * (1 - t) * t * (Math.max(y0, y1) + sag) + t * t * y1,
      ];
      const mid = Math.max(y0, y1) + sag;
      lights += `<path d="M-10 ${f1(y0)} Q${w / 2} ${f1(mid)} ${w + 10} ${f1(y1)}" fill="none" stroke="#1A1A22" stroke-width="2.5"/>`;
      // Steps of 0.075 from 0.04 put thirteen bulbs on each cable.
      for (let t = 0.04; t < 1; t += 0.075) {
        const [x, y] = pt(t);
        lights += `<circle cx="${f1(x)}" cy="${f1(y + 8)}" r="20" fill="url(#bulb)"/><circle cx="${f1(x)}" cy="${f1(y + 8)}" r="5" fill="#FFF3C4"/>`;
      }
    }
    const back = `<rect width="${w}" height="${h}" fill="url(#dusk)"/>
      ${skyline(r, w, h * 0.86, 60, 220, hsl(hue, 40, 12), { rate: 0.25, colors: ['#FFD27A', '#FFE9B0'] })}
      <rect x="0" y="${f1(h * 0.8)}" width="${w}" height="8" fill="#1A1A22"/><rect x="0" y="${f1(h * 0.8 + 40)}" width="${w}" height="6" fill="#1A1A22"/>
      ${lights}`;
    return { defs, back, front: bokeh(r, w, h, 4, hue + 40, { yMax: 1, big: 1.8, edges: true }) };
  },
};

/**
 * Picture numbers walk through this list in turn: 1 is the city, 5 the rooftop and 6 the city
 * again, which gives the thirty group pictures six of each. The tutorial cards choose scenes by
 * number too, so a new order or a sixth scene changes them as well.
 */
const SCENE_ORDER = ['city', 'bar', 'dance', 'neon', 'rooftop'];
const POSES = ['down', 'down', 'up', 'wave', 'drink', 'cheers', 'drink'];

function groupPicture(i) {
  return `${svgOpen(720, 720)}${groupArt(i)}</svg>`;
}

// The scene's markup without the outer <svg>, so other pictures can embed it.
function groupArt(i) {
  // Scene, people and arms all draw from this one generator in a fixed order. The same number
  // therefore gives the same art whether it becomes a seed picture or sits on a tutorial card.
  const r = makeRng(`group-${i}`);
  const w = 720;
  const h = 720;
  const sceneName = SCENE_ORDER[(i - 1) % SCENE_ORDER.length];
  // night-friendly base hues: blues through magentas, with the odd warm red
  const hue = r.chance(0.8) ? r.range(195, 335) : r.range(345, 385);
  const scene = SCENES[sceneName](r, w, h, hue);
  const n = r.int(2, 6);
  // Crowds stand closer and are drawn smaller. Two people are 230 apart at a scale of about 1.39
  // and four are 160 apart at 0.97; six are about 107 apart and held at the lower limit of 0.85,
  // so they overlap.
  const spacing = Math.min(230, 640 / n);
  const baseScale = Math.max(0.85, Math.min(1.4, spacing / 165));
  const dancing = sceneName === 'dance';
  const people = [];
  // Eight tones in shuffled order for at most six people, so nobody in a picture shares one.
  const skins = r.shuffle(SKINS);
  for (let k = 0; k < n; k++) {
    const p = randomPerson(r, { skin: skins[k % skins.length] });
    // From four people on, every second one steps back, which makes room where the spacing is
    // tight. The back row is a little smaller and 34 units higher.
    const backRow = n >= 4 && k % 2 === 1;
    p.scale = baseScale * (backRow ? 0.9 : 1) * r.range(0.95, 1.05);
    p.x = w / 2 + (k - (n - 1) / 2) * spacing + r.range(-12, 12);
    // The body's shoulder line lies 112 units under the head's centre, so subtracting the scaled
    // 112 puts the shoulders near y = 545 for tall and short people alike. At scale 1 the head's
    // centre is at 433.
    p.y = 545 - 112 * p.scale - (backRow ? 34 : 0) + r.range(-14, 14);
    p.eyes = r.pick(['open', 'happy', 'happy', 'wink']);
    p.mouth = r.pick(['open', 'open', 'smile']);
    p.flip = r.chance(0.5);
    // Arms that reach out sideways only go on a side with no neighbour.
    const outerPoses = dancing ? ['up', 'up', 'wave', 'down'] : POSES;
    const innerPoses = dancing ? ['up', 'up', 'down'] : ['down', 'down', 'drink', 'up'];
    // side belongs to the figure before it is flipped, so a flip swaps which screen side the arm
    // ends on. For the leftmost person, flipped, side +1 lands on the left, where nobody stands,
    // and the wide poses are allowed.
    const hasNeighbour = (side) => (side * (p.flip ? -1 : 1) < 0 ? k > 0 : k < n - 1);
    const left = r.pick(hasNeighbour(-1) ? innerPoses : outerPoses);
    let right = r.pick(hasNeighbour(1) ? innerPoses : outerPoses);
    // One glass is enough: when both arms hold one, the second arm is lowered.
    if ((left === 'drink' || left === 'cheers') && (right === 'drink' || right === 'cheers')) right = 'down';
    p.extra = { arms: partyArm(r, p, left, -1) + partyArm(r, p, right, 1) };
    p.backRow = backRow;
    people.push(p);
  }
  // The back row is painted first, so the front row covers it. The sort is stable, so people
  // within a row keep their order from left to right.
  people.sort((a, b) => (a.backRow === b.backRow ? 0 : a.backRow ? -1 : 1));
  const tint = hsl(hue + 20, 80, 30);
  // The filters blur3 and neon live here because several scenes use them. The layers go from back
  // to front: scene, people, a thin tint that brings the figures closer to the scene's colours, a
  // shadow towards the bottom, then the scene's front piece.
  return `<defs>${scene.defs}
      <filter id="blur3" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="3"/></filter>
      <filter id="neon" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="5" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>
      <linearGradient id="shadeDown" x1="0" y1="0" x2="0" y2="1"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></linearGradient></defs>
    ${scene.back}
    ${people.map((p) => figure(p)).join('')}
    <rect width="${w}" height="${h}" fill="${tint}" opacity="0.12" style="mix-blend-mode:multiply"/>
    <rect width="${w}" height="${h}" fill="url(#shadeDown)"/>
    ${scene.front}`;
}

async function makeGroups(page) {
  // The number is both the seed and the file name, from g01 to g30.
  for (let i = 1; i <= 30; i++) {
    await render(page, `server/seed-pictures/groups/g${String(i).padStart(2, '0')}.jpeg`, {
      width: 720,
      height: 720,
      svg: groupPicture(i),
      type: 'jpeg',
      quality: 70,
    });
  }
}

// ---------- tutorial screens ----------
// A phone showing the app, one gesture per picture, no words so they suit every language.

// Gives every id in a fragment a prefix, so two embedded scenes cannot clash.
function prefixIds(markup, prefix) {
  // Changes the definitions and the url(#...) uses together, so id="wall" becomes id="c1-wall" and
  // its fill follows. References written in another way, such as an href, are not touched, so
  // embedded art must keep to url().
  return markup
    .replace(/id="([^"]+)"/g, `id="${prefix}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}-$1)`);
}

/**
 * SCREEN lies 12 units inside PHONE on each side: 110 + 12 = 122 and 380 - 24 = 356. The bars,
 * buttons and cards of the tutorial screens use fixed positions, so moving the phone means moving
 * those too.
 */
const PHONE = { x: 110, y: 30, w: 380, h: 840, r: 54 };
const SCREEN = { x: 122, y: 42, w: 356, h: 816, r: 44 };

function tutorialDefs() {
  // The shared gradients, filters and clip for the tutorial. phone(), header() and groupCard()
  // refer to these ids without defining them, so each tutorial picture must include this once.
  return `<linearGradient id="brand" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${PURPLE}"/><stop offset="1" stop-color="${MAGENTA}"/></linearGradient>
    <clipPath id="screen"><rect x="${SCREEN.x}" y="${SCREEN.y}" width="${SCREEN.w}" height="${SCREEN.h}" rx="${SCREEN.r}"/></clipPath>
    <filter id="glow" x="-60%" y="-60%" width="220%" height="220%"><feGaussianBlur stdDeviation="10" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>
    <filter id="drop" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="#000" flood-opacity="0.55"/></filter>
    <linearGradient id="fadeOut" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BG}" stop-opacity="0"/><stop offset="1" stop-color="${BG}"/></linearGradient>`;
}

function phone(screenContent) {
  // The content is cut to the screen's rounded shape, so a card may run past the edge. The dark
  // pill at the top is drawn afterwards and stays above whatever the screen shows.
  return `<rect x="${PHONE.x}" y="${PHONE.y}" width="${PHONE.w}" height="${PHONE.h}" rx="${PHONE.r}" fill="#1B1C20" stroke="#34363D" stroke-width="3"/>
    <rect x="${PHONE.x - 3}" y="190" width="4" height="60" rx="2" fill="#34363D"/><rect x="${PHONE.x + PHONE.w - 1}" y="230" width="4" height="90" rx="2" fill="#34363D"/>
    <g clip-path="url(#screen)"><rect x="${SCREEN.x}" y="${SCREEN.y}" width="${SCREEN.w}" height="${SCREEN.h}" fill="${BG}"/>${screenContent}</g>
    <rect x="262" y="56" width="76" height="22" rx="11" fill="#000"/>`;
}

function statusBar() {
  return `<rect x="150" y="60" width="34" height="9" rx="4.5" fill="#FFFFFF" opacity="0.8"/>
    <rect x="404" y="60" width="22" height="10" rx="3" fill="none" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="1.6"/><rect x="406" y="62" width="14" height="6" rx="1.5" fill="#FFFFFF" opacity="0.8"/>
    <path d="M386 70 L386 66 M391 70 L391 63 M396 70 L396 60" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="2.4" stroke-linecap="round"/>`;
}

function header({ menuHighlight = false } = {}) {
  // The three menu lines are the same in both versions; the highlight changes the button behind
  // them.
  const lines = `<path d="M141 103 H163 M141 111 H163 M141 119 H163" stroke="#FFFFFF" stroke-width="3.2" stroke-linecap="round"/>`;
  const button = menuHighlight
    ? `<g filter="url(#glow)"><rect x="128" y="89" width="48" height="44" rx="14" fill="url(#brand)"/></g>${lines}`
    : `<rect x="128" y="89" width="48" height="44" rx="14" fill="#1E2024"/>${lines}`;
  // The small mark is 34 wide from x = 283, so its middle is at 300, the middle of the phone.
  return `${button}<g transform="translate(283 94)">${prefixIds(markAt('hm', 0, 0, 34, { glow: false, detail: false }), 'h')}</g>
    <circle cx="444" cy="111" r="17" fill="#2A2C31"/><circle cx="444" cy="106" r="6" fill="#8A8F99"/><path d="M433 122 C435 114 453 114 455 122Z" fill="#8A8F99"/>`;
}

function bar(x, y, w, h = 12, color = '#FFFFFF', opacity = 1) {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${color}" opacity="${opacity}"/>`;
}

function heartPath(cx, cy, s) {
  return `M${cx} ${cy + 14 * s} C${cx - 24 * s} ${cy - 2 * s} ${cx - 22 * s} ${cy - 22 * s} ${cx - 10 * s} ${cy - 22 * s} C${cx - 4 * s} ${cy - 22 * s} ${cx} ${cy - 17 * s} ${cx} ${cy - 12 * s} C${cx} ${cy - 17 * s} ${cx + 4 * s} ${cy - 22 * s} ${cx + 10 * s} ${cy - 22 * s} C${cx + 22 * s} ${cy - 22 * s} ${cx + 24 * s} ${cy - 2 * s} ${cx} ${cy + 14 * s}Z`;
}

// A group card: the scene picture on top, name and details below.
function groupCard(x, y, w, h, sceneIndex, prefix, { long = false } = {}) {
  // The picture's height follows the width, 285 for a card of 300, and everything below is placed
  // from it.
  const picH = Math.round(w * 0.95);
  // The prefix must differ between cards in one drawing. Two scenes with the same ids would both
  // use one set of gradients.
  const art = prefixIds(groupArt(sceneIndex), prefix);
  let details = `${bar(x + 20, y + picH + 22, w * 0.55, 16)}${bar(x + 20, y + picH + 50, w * 0.38, 10, '#8A8F99')}
    <g fill="none" stroke="url(#brand)" stroke-width="2"><rect x="${x + 20}" y="${y + picH + 74}" width="64" height="24" rx="12"/><rect x="${x + 92}" y="${y + picH + 74}" width="78" height="24" rx="12"/><rect x="${x + 178}" y="${y + picH + 74}" width="56" height="24" rx="12"/></g>`;
  // Adds members, lines of text and a block that reaches 476 units below the picture, so a card
  // using this must be tall enough. The scroll picture gives it 1000.
  if (long) {
    let members = '';
    for (let k = 0; k < 5; k++)
      members += `<circle cx="${x + 40 + k * 46}" cy="${y + picH + 150}" r="19" fill="${hsl(200 + k * 35, 45, 45)}"/><circle cx="${x + 40 + k * 46}" cy="${y + picH + 146}" r="7" fill="#FFFFFF" opacity="0.7"/><path d="M${x + 28 + k * 46} ${y + picH + 162} C${x + 30 + k * 46} ${y + picH + 152} ${x + 50 + k * 46} ${y + picH + 152} ${x + 52 + k * 46} ${y + picH + 162}Z" fill="#FFFFFF" opacity="0.7"/>`;
    details += members;
    for (let k = 0; k < 4; k++)
      details += bar(x + 20, y + picH + 196 + k * 22, w * (k === 3 ? 0.45 : 0.82), 9, '#5D626B');
    details += `<rect x="${x + 20}" y="${y + picH + 296}" width="${w - 40}" height="180" rx="16" fill="${hsl(280, 40, 20)}"/>`;
  }
  // The inner svg scales the 720-unit scene to fill the card's width and crops what is left over:
  // on a card of 300 by 285 the scene becomes 300 square and loses 7.5 at the top and at the
  // bottom.
  return `<g filter="url(#drop)"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="26" fill="#1A1B1F"/></g>
    <clipPath id="${prefix}-card"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="26"/></clipPath>
    <g clip-path="url(#${prefix}-card)"><svg x="${x}" y="${y}" width="${w}" height="${picH}" viewBox="0 0 720 720" preserveAspectRatio="xMidYMid slice">${art}</svg>${details}</g>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="26" fill="none" stroke="#FFFFFF" stroke-opacity="0.08" stroke-width="2"/>`;
}

function touch(x, y) {
  return `<circle cx="${x}" cy="${y}" r="50" fill="#FFFFFF" opacity="0.12"/><circle cx="${x}" cy="${y}" r="36" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="3"/>
    <circle cx="${x}" cy="${y}" r="22" fill="#FFFFFF" opacity="0.92"/>`;
}

function tutorialSwipe() {
  const cardW = 300;
  const cardH = 560;
  // The moves around the scale make the card shrink towards (300, 450) and not towards the
  // picture's corner, so it stays centred behind the one on top.
  const next = `<g opacity="0.45" transform="translate(300 450) scale(0.92) translate(-300 -450)">${groupCard(150, 170, cardW, cardH, 4, 'c2')}</g>`;
  // The pivot lies far below the card, so the turn also carries it to the right, like a card
  // pushed by a thumb. The heart badge is inside the same group and tilts with it.
  const top = `<g transform="rotate(8 300 900) translate(46 0)">${groupCard(150, 160, cardW, cardH, 2, 'c1')}
      <g filter="url(#glow)"><circle cx="196" cy="214" r="36" fill="url(#brand)"/></g><path d="${heartPath(196, 216, 1.25)}" fill="#FFFFFF"/></g>`;
  const buttons = `<circle cx="240" cy="784" r="32" fill="#1E2024" stroke="#34363D" stroke-width="2"/><path d="M229 773 L251 795 M251 773 L229 795" stroke="#8A8F99" stroke-width="4.5" stroke-linecap="round"/>
    <g filter="url(#glow)"><circle cx="360" cy="784" r="32" fill="url(#brand)"/></g><path d="${heartPath(360, 787, 1.05)}" fill="#FFFFFF"/>`;
  const trail = `<path d="M160 486 C220 470 280 462 340 462" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="5" stroke-dasharray="2 14" stroke-linecap="round"/>`;
  const hearts = `<path d="${heartPath(540, 370, 0.9)}" fill="${MAGENTA}" opacity="0.9"/><path d="${heartPath(562, 318, 0.55)}" fill="${PURPLE}" opacity="0.85"/><path d="${heartPath(530, 282, 0.4)}" fill="${MAGENTA}" opacity="0.6"/>`;
  const screen = `${statusBar()}${header()}${next}${top}${buttons}${trail}${touch(352, 462)}`;
  const arrow = `<g filter="url(#glow)"><path d="M500 450 L560 450 M540 428 L562 450 L540 472" fill="none" stroke="url(#brand)" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/></g>`;
  // The hearts and the arrow are added outside phone(), so the screen's edge does not cut them.
  return `${svgOpen(600, 900)}<defs>${tutorialDefs()}</defs>${phone(screen)}${hearts}${arrow}</svg>`;
}

function tutorialScroll() {
  // The card is 1000 tall and begins at y = 150, so it goes on past the screen's end at 858. The
  // cut, with the fade over it, shows that there is more below.
  const card = groupCard(142, 150, 316, 1000, 11, 's1', { long: true });
  const thumb = `<rect x="466" y="160" width="5" height="640" rx="2.5" fill="#FFFFFF" opacity="0.08"/><rect x="466" y="160" width="5" height="150" rx="2.5" fill="#FFFFFF" opacity="0.6"/>`;
  const fade = `<rect x="${SCREEN.x}" y="660" width="${SCREEN.w}" height="200" fill="url(#fadeOut)"/>`;
  const arrow = `<g filter="url(#glow)"><circle cx="300" cy="770" r="40" fill="url(#brand)"/></g>
    <path d="M284 752 L300 768 L316 752 M284 772 L300 788 L316 772" fill="none" stroke="#FFFFFF" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>`;
  const trail = `<path d="M520 360 L520 560" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="5" stroke-dasharray="2 14" stroke-linecap="round"/>
    <g filter="url(#glow)"><path d="M520 590 L520 640 M500 620 L520 642 L540 620" fill="none" stroke="url(#brand)" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/></g>`;
  const screen = `${statusBar()}${header()}${card}${thumb}${fade}${arrow}`;
  return `${svgOpen(600, 900)}<defs>${tutorialDefs()}</defs>${phone(screen)}${trail}</svg>`;
}

function tutorialMenu() {
  const card = groupCard(150, 160, 300, 560, 5, 'm1');
  // White parts of the mask keep the dark layer and the black circle removes it. The hole's centre
  // (152, 111) is the middle of the menu button that header() draws, so the two must move
  // together.
  const dim = `<mask id="spot"><rect x="0" y="0" width="600" height="900" fill="#fff"/><circle cx="152" cy="111" r="44" fill="#000"/></mask>
    <rect x="${SCREEN.x}" y="${SCREEN.y}" width="${SCREEN.w}" height="${SCREEN.h}" fill="#000" opacity="0.62" mask="url(#spot)"/>`;
  const rings = `<circle cx="152" cy="111" r="44" fill="none" stroke="${MAGENTA}" stroke-opacity="0.8" stroke-width="3"/><circle cx="152" cy="111" r="60" fill="none" stroke="${MAGENTA}" stroke-opacity="0.35" stroke-width="2.5"/>`;
  const arrow = `<g filter="url(#glow)"><path d="M340 430 C340 300 300 220 226 178" fill="none" stroke="url(#brand)" stroke-width="7" stroke-linecap="round"/>
    <path d="M232 204 L222 174 L252 168" fill="none" stroke="${MAGENTA}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></g>`;
  // The header comes after the dark layer, so it stays bright above the dimmed card.
  const screen = `${statusBar()}${card}${dim}${header({ menuHighlight: true })}${rings}${arrow}`;
  return `${svgOpen(600, 900)}<defs>${tutorialDefs()}</defs>${phone(screen)}</svg>`;
}

function ticketShape(x, y, w, h, stubX) {
  // Walks clockwise from the top left corner. At stubX two half circles of radius 14 bite into the
  // top and bottom edges, marking where the stub tears off. stubX must keep clear of the rounded
  // corners, or the outline crosses itself.
  const r = 16;
  const n = 14;
  return `M${x + r} ${y} H${stubX - n} A${n} ${n} 0 0 0 ${stubX + n} ${y} H${x + w - r} Q${x + w} ${y} ${x + w} ${y + r} V${y + h - r} Q${x + w} ${y + h} ${x + w - r} ${y + h}
    H${stubX + n} A${n} ${n} 0 0 0 ${stubX - n} ${y + h} H${x + r} Q${x} ${y + h} ${x} ${y + h - r} V${y + r} Q${x} ${y} ${x + r} ${y}Z`;
}

function tutorialMarket() {
  const r = makeRng('tutorial-market');
  let grid = '';
  for (let k = 0; k < 6; k++) {
    // Two columns and three rows: k = 3 is the second place in the second row, at x = 304 and y =
    // 360.
    const gx = 142 + (k % 2) * 162;
    const gy = 160 + Math.floor(k / 2) * 200;
    grid += `<rect x="${gx}" y="${gy}" width="152" height="186" rx="18" fill="#1A1B1F"/><rect x="${gx + 10}" y="${gy + 10}" width="132" height="110" rx="12" fill="${hsl(r.range(220, 330), 55, 28)}"/>
      ${bar(gx + 12, gy + 134, 96, 11)}${bar(gx + 12, gy + 156, 60, 9, '#8A8F99')}`;
  }
  const tx = 148;
  const ty = 330;
  const tw = 304;
  const th = 220;
  // Leaves a stub 84 wide at the right of the 304-wide ticket.
  const stub = tx + 220;
  // The bars come in four groups of four, and their widths follow from k, repeating 1, 4, 3, 2.
  // Nothing is drawn from r here.
  let barcode = '';
  for (let k = 0; k < 16; k++)
    barcode += `<rect x="${stub + 22 + (k % 4) * 3 + Math.floor(k / 4) * 14}" y="${ty + 40 + (k % 3) * 0}" width="${1 + ((k * 7) % 4)}" height="140" fill="#FFFFFF" opacity="0.85"/>`;
  let stars = '';
  for (let k = 0; k < 14; k++)
    stars += `<circle cx="${f1(tx + r.range(20, 200))}" cy="${f1(ty + r.range(14, 110))}" r="${f1(r.range(1, 2.4))}" fill="#fff" opacity="0.8"/>`;
  // The tilt turns around (300, 440), the middle of the ticket, so it stays in place. The outline
  // is used twice, once as the shape that casts the shadow and once as a clip for the printed
  // parts. The price tag comes after the clipped group, so it can hang over the edge.
  const ticket = `<g transform="rotate(-7 300 440)">
      <g filter="url(#drop)"><path d="${ticketShape(tx, ty, tw, th, stub)}" fill="#1E1F24"/></g>
      <clipPath id="tk"><path d="${ticketShape(tx, ty, tw, th, stub)}"/></clipPath>
      <g clip-path="url(#tk)">
        <rect x="${tx}" y="${ty}" width="${stub - tx}" height="${th}" fill="url(#brand)"/>${stars}
        <circle cx="${tx + 168}" cy="${ty + 52}" r="24" fill="#FFF4D6"/><circle cx="${tx + 180}" cy="${ty + 44}" r="22" fill="${MAGENTA}"/>
        <path d="M${tx} ${ty + 150} V${ty + 118} H${tx + 26} V${ty + 96} H${tx + 54} V${ty + 126} H${tx + 74} V${ty + 84} H${tx + 104} V${ty + 112} H${tx + 130} V${ty + 100} H${tx + 160} V${ty + 124} H${tx + 190} V${ty + 104} H${stub} V${ty + 150}Z" fill="#2A0B4A" opacity="0.85"/>
        <rect x="${tx}" y="${ty + 150}" width="${stub - tx}" height="70" fill="#16171B"/>
        ${bar(tx + 18, ty + 166, 120, 13)}${bar(tx + 18, ty + 190, 80, 9, '#8A8F99')}
        <rect x="${stub}" y="${ty}" width="${tx + tw - stub}" height="${th}" fill="#24252B"/>${barcode}
      </g>
      <path d="M${stub} ${ty + 18} V${ty + th - 18}" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="3" stroke-dasharray="6 8"/>
      <g transform="translate(${tx + tw - 30} ${ty - 16}) rotate(28)">
        <path d="M-6 -40 Q-30 -60 -40 -40" fill="none" stroke="#FFFFFF" stroke-width="2.5"/>
        <g filter="url(#glow)"><path d="M-22 -26 L22 -26 L22 34 Q22 42 14 42 L-14 42 Q-22 42 -22 34Z M0 -48 L22 -26 L-22 -26Z" fill="${MAGENTA}"/></g>
        <path d="M-22 -24 L0 -48 L22 -24 L22 34 Q22 42 14 42 L-14 42 Q-22 42 -22 34Z" fill="${MAGENTA}"/>
        <circle cx="0" cy="-22" r="6" fill="#1B1C20"/>${bar(-12, 2, 24, 7, '#FFFFFF', 0.95)}${bar(-12, 16, 16, 7, '#FFFFFF', 0.7)}
      </g></g>`;
  const buy = `<g filter="url(#glow)"><rect x="180" y="640" width="240" height="60" rx="30" fill="url(#brand)"/></g>
    <g transform="translate(300 670)" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
      <path d="M-24 -14 L-16 -14 L-8 10 L16 10 L22 -8 L-13 -8"/></g><circle cx="294" cy="689" r="3.5" fill="#FFFFFF"/><circle cx="311" cy="689" r="3.5" fill="#FFFFFF"/>`;
  const shopIcon = `<g transform="translate(300 111)" fill="none" stroke="url(#brand)" stroke-width="3" stroke-linejoin="round"><path d="M-15 -6 L15 -6 L13 16 L-13 16Z"/><path d="M-7 -6 V-10 A7 7 0 0 1 7 -10 V-6"/></g>`;
  const head = `<rect x="128" y="89" width="48" height="44" rx="14" fill="#1E2024"/><path d="M141 103 H163 M141 111 H163 M141 119 H163" stroke="#FFFFFF" stroke-width="3.2" stroke-linecap="round"/>${shopIcon}`;
  // The grid of goods is faded so that the ticket and the button stand out, and the finger comes
  // last.
  const screen = `${statusBar()}${head}<g opacity="0.35">${grid}</g>${ticket}${buy}${touch(384, 680)}`;
  return `${svgOpen(600, 900)}<defs>${tutorialDefs()}</defs>${phone(screen)}</svg>`;
}

async function makeTutorial(page) {
  // The position in this list becomes the file name, so the swipe picture is 1.png and the market
  // is 4.png. A new order renames the pictures.
  const pictures = [tutorialSwipe, tutorialScroll, tutorialMenu, tutorialMarket];
  for (let k = 0; k < pictures.length; k++) {
    await render(page, `imgs/tutorial/${k + 1}.png`, { width: 600, height: 900, svg: pictures[k]() });
  }
}

// ---------- verification poses ----------
// Hands are drawn in their own units: palm centred on (0,0), fingers pointing to -y, thumb on the left.

function handParts(skin) {
  // The shared pieces of a hand. The outline is a darker form of the skin, which keeps fingers
  // apart where they touch.
  const edge = shade(skin, -0.38);
  // x is the finger's middle and y its tip. The finger turns around its lower end unless a pivot
  // is given, as around a knuckle: seg(-16, -60, 13, 52, -10) runs from -60 to -8 and leans 10
  // degrees to the left about that lower end.
  const seg = (x, y, w, h, rot = 0, pivotY = y + h) =>
    `<rect x="${f1(x - w / 2)}" y="${f1(y)}" width="${f1(w)}" height="${f1(h)}" rx="${f1(w / 2)}" fill="${skin}" stroke="${edge}" stroke-width="2.6" transform="rotate(${rot} ${f1(x)} ${f1(pivotY)})"/>`;
  const palm = (extra = '') =>
    `<rect x="-23" y="-24" width="46" height="50" rx="16" fill="${skin}" stroke="${edge}" stroke-width="2.6"/>${extra}`;
  const wrist = `<rect x="-13" y="14" width="26" height="30" rx="8" fill="${skin}" stroke="${edge}" stroke-width="2.6"/>`;
  return { seg, palm, wrist, edge };
}

function handOpen(skin) {
  const { seg, palm, wrist, edge } = handParts(skin);
  // The palm is drawn after the fingers and hides their lower ends.
  return `${wrist}${seg(-14, -36, 15.5, 52, -44, 16)}
    ${seg(-16, -60, 13, 52, -10)}${seg(-4, -68, 13.5, 60, -3)}${seg(8, -64, 13, 56, 4)}${seg(19, -50, 12, 44, 12)}
    ${palm(`<path d="M-12 4 Q0 12 12 2" stroke="${edge}" stroke-width="2" fill="none" opacity="0.6"/>`)}`;
}

function handPeace(skin) {
  const { seg, palm, wrist, edge } = handParts(skin);
  // The raised fingers go behind the palm, while the folded ones and the thumb are drawn after it
  // and lie across it.
  return `${wrist}${seg(-11, -70, 14, 62, -13)}${seg(7, -70, 14, 62, 12)}
    ${palm()}
    ${seg(12, -28, 12.5, 24, 0)}${seg(21, -24, 11, 20, 0)}
    <rect x="-26" y="-2" width="40" height="15" rx="7.5" fill="${skin}" stroke="${edge}" stroke-width="2.6" transform="rotate(-18 -6 5)"/>`;
}

function handThumbUp(skin) {
  // The fingers are folded seen from the side, so they are four bars stacked 12.5 apart, with the
  // thumb standing up behind the fist.
  const { seg, wrist, edge } = handParts(skin);
  let fingers = '';
  for (let k = 0; k < 4; k++)
    fingers += `<rect x="-30" y="${-16 + k * 12.5}" width="40" height="13" rx="6.5" fill="${skin}" stroke="${edge}" stroke-width="2.4"/>`;
  return `${wrist}${seg(-4, -66, 17, 52, -4)}
    <rect x="-24" y="-22" width="46" height="52" rx="15" fill="${skin}" stroke="${edge}" stroke-width="2.6"/>${fingers}`;
}

// Pointing at the viewer: knuckles face the camera and the index finger comes straight out,
// so it shows end-on as a round tip with the nail on top; short strokes around it say "at you".
function handPointAtViewer(skin) {
  const { wrist, edge } = handParts(skin);
  let knuckles = '';
  for (let k = 0; k < 3; k++)
    knuckles += `<rect x="${-4 + k * 10}" y="-30" width="11.5" height="22" rx="5.75" fill="${skin}" stroke="${edge}" stroke-width="2.4"/>`;
  let rays = '';
  // Short strokes around the fingertip's centre at (-13, -30), from radius 24 to 34, so they begin
  // outside the tip's own 13.5. The angles run from the left over the top to the upper right.
  for (const a of [170, 205, 240, 275, 310]) {
    const t = (a * Math.PI) / 180;
    rays += `M${f1(-13 + Math.cos(t) * 24)} ${f1(-30 + Math.sin(t) * 24)} L${f1(-13 + Math.cos(t) * 34)} ${f1(-30 + Math.sin(t) * 34)} `;
  }
  return `${wrist}<rect x="-24" y="-22" width="48" height="48" rx="16" fill="${skin}" stroke="${edge}" stroke-width="2.6"/>${knuckles}
    <rect x="-26" y="4" width="34" height="14" rx="7" fill="${skin}" stroke="${edge}" stroke-width="2.4" transform="rotate(-14 -9 11)"/>
    <rect x="-24" y="-34" width="22" height="26" rx="11" fill="${shade(skin, -0.1)}" stroke="${edge}" stroke-width="2.6"/>
    <circle cx="-13" cy="-30" r="13.5" fill="${skin}" stroke="${edge}" stroke-width="2.6"/>
    <ellipse cx="-13" cy="-35" rx="7" ry="5" fill="${shade(skin, 0.4)}" stroke="${edge}" stroke-width="1.6"/>
    <path d="${rays}" stroke="${PURPLE}" stroke-width="3.2" stroke-linecap="round" opacity="0.8"/>`;
}

function handFlat(skin) {
  const { seg, palm, wrist, edge } = handParts(skin);
  // Like the open hand but with the fingers held close together, leaning at most 3 degrees; the
  // short curves mark the knuckles.
  return `${wrist}${seg(-28, -12, 14, 34, -28, 16)}
    ${seg(-16, -58, 13, 46, -2)}${seg(-4, -64, 13, 52, 0)}${seg(8, -62, 13, 50, 1)}${seg(19, -52, 12, 42, 3)}
    ${palm(`<path d="M-16 -18 Q-10 -22 -4 -18 M-3 -20 Q3 -24 9 -20 M9 -18 Q15 -22 21 -18" stroke="${edge}" stroke-width="1.8" fill="none" opacity="0.6"/>`)}`;
}

// Sleeve from shoulder through elbow to wrist, then the hand turned to carry on from the forearm.
function poseArm({ shoulder, elbow, wrist, sleeve, hand, angle, flip = false, scale = 1, cuff }) {
  // The arm is stroked twice along the same path, 42 wide in a dark shade and 36 in the sleeve's
  // colour, which leaves a border of 3 on each side.
  const edge = shade(sleeve, -0.3);
  const d = `M${shoulder[0]} ${shoulder[1]} L${elbow[0]} ${elbow[1]} L${wrist[0]} ${wrist[1]}`;
  // Without an angle the hand carries on in the forearm's direction. Poses that bend the wrist
  // give their own, where -90 points straight up.
  const dir = angle ?? (Math.atan2(wrist[1] - elbow[1], wrist[0] - elbow[0]) * 180) / Math.PI;
  // Hands are drawn pointing up, which is -90 degrees, so 90 is added: an angle of -90 gives no
  // turn.
  const rot = dir + 90;
  const rad = (dir * Math.PI) / 180;
  // The palm's centre lies 30 scaled units past the wrist, so the hand's own wrist piece overlaps
  // the end of the sleeve. flip mirrors the hand alone and moves the thumb to the other side.
  const px = wrist[0] + Math.cos(rad) * 30 * scale;
  const py = wrist[1] + Math.sin(rad) * 30 * scale;
  return `<path d="${d}" fill="none" stroke="${edge}" stroke-width="42" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="${d}" fill="none" stroke="${sleeve}" stroke-width="36" stroke-linecap="round" stroke-linejoin="round"/>
    <g transform="translate(${f1(px)} ${f1(py)}) rotate(${f1(rot)}) scale(${flip ? -scale : scale} ${scale})">${hand}</g>
    ${cuff ? `<circle cx="${wrist[0]}" cy="${wrist[1]}" r="17" fill="${cuff}"/>` : ''}`;
}

/**
 * The order is a contract: entry k is saved as k + 1, and poseFor in verifyPose.ts turns a user's
 * id into one of these numbers, so id 7 is shown picture 3. Reordering changes what a number asks
 * for, and a sixth pose needs poseFor's remainder changed too. Each entry returns arms, drawn
 * under the head, and over, drawn above everything, which the hand on the head needs.
 */
const VERIFY_POSES = [
  // 1 thumbs up
  (p) => ({
    arms:
      restingArm(p) +
      poseArm({
        shoulder: [84, 112],
        elbow: [172, 236],
        wrist: [160, 150],
        sleeve: p.sleeve,
        hand: handThumbUp(p.skin),
        angle: -90,
        scale: 1.2,
      }),
  }),
  // 2 peace sign
  (p) => ({
    arms:
      restingArm(p) +
      poseArm({
        shoulder: [84, 112],
        elbow: [172, 236],
        wrist: [160, 140],
        sleeve: p.sleeve,
        hand: handPeace(p.skin),
        angle: -94,
        scale: 1.2,
      }),
  }),
  // 3 hand on the head
  (p) => ({
    arms: restingArm(p),
    over: poseArm({
      shoulder: [84, 112],
      elbow: [166, 18],
      wrist: [60, -64],
      sleeve: p.sleeve,
      hand: handFlat(p.skin),
      angle: 160,
      scale: 1.05,
      flip: true,
    }),
  }),
  // 4 pointing at the camera
  (p) => ({
    arms: restingArm(p),
    over: poseArm({
      shoulder: [84, 112],
      elbow: [150, 256],
      wrist: [62, 232],
      sleeve: p.sleeve,
      hand: handPointAtViewer(p.skin),
      angle: -90,
      scale: 1.55,
    }),
  }),
  // 5 both hands open at the shoulders
  (p) => ({
    arms:
      poseArm({
        shoulder: [-84, 112],
        elbow: [-146, 244],
        wrist: [-136, 152],
        sleeve: p.sleeve,
        hand: handOpen(p.skin),
        angle: -97,
        scale: 1.12,
        flip: true,
      }) +
      poseArm({
        shoulder: [84, 112],
        elbow: [146, 244],
        wrist: [136, 152],
        sleeve: p.sleeve,
        hand: handOpen(p.skin),
        angle: -83,
        scale: 1.12,
      }),
  }),
];

function restingArm(p) {
  // The arm that takes no part in the pose. It has no hand because its wrist leaves the picture:
  // 262 + 380 * 1.45 = 813, below the edge at 800.
  return poseArm({
    shoulder: [-84, 112],
    elbow: [-118, 250],
    wrist: [-108, 380],
    sleeve: p.sleeve,
    hand: '',
  });
}

async function makeVerify(page) {
  // One person for each pose, matched by position, so both lists must stay the same length. They
  // are written out instead of drawn by chance.
  const people = [
    { skin: SKINS[2], hair: NATURAL_HAIRS[2], hairStyle: 'short', clothes: '#2E86DE', collar: 'crew' },
    {
      skin: SKINS[5],
      hair: NATURAL_HAIRS[0],
      hairStyle: 'bun',
      clothes: '#E84A5F',
      collar: 'crew',
      lashes: true,
      earrings: '#F2C94C',
    },
    {
      skin: SKINS[0],
      hair: NATURAL_HAIRS[5],
      hairStyle: 'pixie',
      clothes: '#10AC84',
      collar: 'vneck',
      lashes: true,
    },
    {
      skin: SKINS[6],
      hair: NATURAL_HAIRS[0],
      hairStyle: 'buzz',
      clothes: '#F5A623',
      collar: 'crew',
      beard: 'stubble',
    },
    { skin: SKINS[3], hair: NATURAL_HAIRS[1], hairStyle: 'sidepart', clothes: '#6C5CE7', collar: 'crew' },
  ];
  for (let k = 0; k < VERIFY_POSES.length; k++) {
    const base = { eyes: 'open', mouth: 'smile', browWidth: 4, ...people[k] };
    // The poses read p.sleeve, so it has to be set before the pose function is called.
    base.sleeve = shade(base.clothes, -0.06);
    const extra = VERIFY_POSES[k](base);
    // extra is built first and handed over with the person, so figure() scales the arms together
    // with the body. Arm positions in the poses are therefore in figure units, not pixels.
    const person = { ...base, x: 300, y: 262, scale: 1.45, extra };
    const svg = `${svgOpen(600, 800)}<defs><radialGradient id="vbg" cx="0.5" cy="0.35" r="0.8"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#E9E4F2"/></radialGradient></defs>
      <rect width="600" height="800" fill="url(#vbg)"/><circle cx="300" cy="330" r="250" fill="#EDE2FA"/>
      ${figure(person)}</svg>`;
    // These are the paths that posePicture() builds for the app, numbers 1 to 5 under
    // static/verify.
    await render(page, `server/static/verify/${k + 1}.jpeg`, {
      width: 600,
      height: 800,
      svg,
      type: 'jpeg',
      quality: 85,
    });
  }
}

// ---------- main ----------

const JOBS = [
  ['logo', makeLogos],
  ['person', makeDefaultPerson],
  ['tutorial', makeTutorial],
  ['verify', makeVerify],
  ['groups', makeGroups],
  ['people', makePeople],
];

async function main() {
  // Stops with a clear message before anything is launched or written.
  if (!fs.existsSync(CHROMIUM)) throw new Error(`Chromium not found at ${CHROMIUM} (set CHROMIUM_PATH)`);
  loadFont();
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // The browser is closed even when a job fails, so no Chromium process stays behind. The error
  // still goes on to the caller, and the summary below is then not printed; pictures written
  // before it stay on disk.
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // Jobs run one at a time on the same page, in the order of JOBS and not in the order of the
    // words given.
    for (const [name, job] of JOBS) {
      if (ONLY.length && !ONLY.includes(name)) continue;
      await job(page);
    }
  } finally {
    await browser.close();
  }
  let total = 0;
  // Sizes are printed in whole kilobytes, while the total is added up in bytes first, so rounding
  // does not build up.
  for (const [rel, bytes] of written) {
    total += bytes;
    console.log(`${String(Math.round(bytes / 1024)).padStart(5)} KB  ${rel}`);
  }
  console.log(`${written.length} pictures, ${(total / 1048576).toFixed(2)} MB`);
}

// A failure rejects this await, and Node then ends with an error code, so a calling script can
// notice it.
await main();
