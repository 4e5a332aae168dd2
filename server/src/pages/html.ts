// The frame of the small web pages: the app's dark look, colours and faces, readable on a phone,
// no outside resources.
import crypto from 'node:crypto';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for an HTML element or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Where the service serves the app's text faces for these pages. */
export const FONTS_PREFIX = '/static/fonts/';

const STYLE = `
  @font-face { font-family: Poppins; font-weight: 400; font-display: swap; src: url(${FONTS_PREFIX}Poppins-Regular.ttf) format("truetype"); }
  @font-face { font-family: Poppins; font-weight: 600; font-display: swap; src: url(${FONTS_PREFIX}Poppins-Medium.ttf) format("truetype"); }
  :root { color-scheme: dark; }
  * { box-sizing: border-box; }
  body { margin: 0; background: #0f1011; color: #e8e8ea; font: 16px/1.55 Poppins, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  main { max-width: 42rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; }
  h1 { font-size: 1.6rem; line-height: 1.25; margin: 0.5rem 0 1rem; }
  h2 { font-size: 1.1rem; margin: 1.75rem 0 0.5rem; color: #ffffff; }
  p, li { color: #c9c9cf; }
  a { color: #de06ff; }
  .brand { font-weight: 600; letter-spacing: 0.08em; color: #de06ff; text-decoration: none; }
  .muted { color: #8b8b93; font-size: 0.9rem; }
  .button { display: block; text-align: center; padding: 0.9rem 1rem; margin: 0.75rem 0; border-radius: 0.75rem;
    background: #9812e6; color: #ffffff; font-weight: 600; text-decoration: none; }
  .button.secondary { background: transparent; color: #e8e8ea; border: 1px solid #3a3a40; }
  .code { font-family: ui-monospace, monospace; background: #1c1d20; padding: 0.1rem 0.4rem; border-radius: 0.3rem;
    display: inline-block; max-width: 100%; word-break: break-all; }
  label { display: block; margin: 1rem 0 0.35rem; font-weight: 600; }
  input[type=password] { width: 100%; padding: 0.8rem; border-radius: 0.6rem; border: 1px solid #3a3a40;
    background: #1c1d20; color: #e8e8ea; font: inherit; }
  button.button { width: 100%; border: 0; font: inherit; font-weight: 600; cursor: pointer; }
  .error { color: #ff8a8a; font-weight: 600; }
  details { border-bottom: 1px solid #26272b; padding: 0.6rem 0; }
  summary { cursor: pointer; font-weight: 600; color: #ffffff; }
`;

const scriptHashes = new Map<string, string>();
const hashOf = (script: string) =>
  `'sha256-${crypto.createHash('sha256').update(script, 'utf8').digest('base64')}'`;

/**
 * Declares a page's inline script (a fixed text of ours): the content security policy allows
 * exactly the scripts declared, so nothing injected into a page can run.
 */
export function pageScript(script: string): string {
  scriptHashes.set(script, hashOf(script));
  return script;
}

/** The script-src sources of the declared page scripts. */
export function pageScriptSources(): string[] {
  return [...scriptHashes.values()];
}

/**
 * A whole page; `title` is escaped here, `body` is HTML the caller built (escaping outside input).
 * Pages are Spanish unless told the language they are written in.
 */
export function page(title: string, body: string, script = '', lang: 'es' | 'en' = 'es'): string {
  if (script && !scriptHashes.has(script))
    throw new Error('a page script must be declared with pageScript()');
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="dark">
<title>${escapeHtml(title)} · Velmo</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<a class="brand" href="/">VELMO</a>
${body}
</main>${script ? `\n<script>${script}</script>` : ''}
</body>
</html>
`;
}
