/** The few pages the server renders itself (password reset, the local Google account chooser). */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyReply } from 'fastify';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/** The app's own font, inlined: these pages load nothing from elsewhere. */
function fontFace(weight: 400 | 600): string {
  const file = createRequire(import.meta.url).resolve(
    `@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-${weight}-normal.woff2`,
  );
  const data = readFileSync(file).toString('base64');
  return `@font-face{font-family:'Plus Jakarta Sans';font-weight:${weight};font-display:swap;src:url(data:font/woff2;base64,${data}) format('woff2')}`;
}

// The app's palette in both brightnesses; the device's setting picks one.
const STYLE = `${fontFace(400)}${fontFace(600)}
:root{color-scheme:light dark;--bg:#FFFFFF;--text:#1A1F24;--muted:#57636C;--field:#F1F4F8;--ring:#3E81FF;--error:#E21C3D}
@media (prefers-color-scheme:dark){:root{--bg:#1C1D1E;--text:#FFFFFF;--muted:#95A1AC;--field:#000000;--ring:#84AFFF;--error:#FF8A9B}}
body{font-family:'Plus Jakarta Sans',system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;background:var(--bg);color:var(--text)}
h1{font-weight:600}
label{display:block;margin:1rem 0 .25rem}
input{width:100%;padding:.6rem;font:inherit;box-sizing:border-box;color:var(--text);background:var(--field);border:2px solid var(--muted);border-radius:12px}
button{margin-top:1.25rem;margin-right:.5rem;padding:.6rem 1.2rem;font:inherit;font-size:1.2rem;font-weight:600;color:#FFFFFF;background:#3E81FF;border:none;border-radius:12px;cursor:pointer}
a{color:var(--ring);font-weight:600}
button:focus-visible,input:focus-visible,a:focus-visible{outline:2px solid var(--ring);outline-offset:2px}
.error{color:var(--error)}`;

/**
 * Sends a whole page. `body` must already be escaped; `script` runs under a nonce, and nothing
 * else on the page may run, load or be framed.
 */
export function sendPage(
  reply: FastifyReply,
  page: { title: string; body: string; script?: string; status?: number },
): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  const script = page.script ? `<script nonce="${nonce}">${page.script}</script>` : '';
  return reply
    .code(page.status ?? 200)
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; font-src data:; script-src 'nonce-${nonce}'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
    )
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(page.title)}</title><style>${STYLE}</style></head>` +
        `<body><main><h1>${escapeHtml(page.title)}</h1>${page.body}</main>${script}</body></html>`,
    );
}
