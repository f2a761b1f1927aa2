// The layout every extranet server page shares, and the page language.
import type { Context } from 'hono';
import { html, raw, type Markup } from '../http/html';
import type { Language } from '../model/fairs';

/**
 * The page's only styling: the policy in PAGE_HEADERS admits inline styles and no stylesheet file.
 * Text inputs are matched by type, so a field of another type needs its own selector here.
 */
const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f5f7;color:#1d2330}
main{max-width:30rem;margin:0 auto;padding:1.5rem 1.25rem 3rem}
h1{font-size:1.4rem;margin:.5rem 0 1rem}
h2{font-size:1.05rem;margin:1.5rem 0 .5rem}
p{line-height:1.5}
form{display:grid;gap:.85rem;background:#fff;padding:1.25rem;border-radius:.75rem;box-shadow:0 1px 3px rgba(0,0,0,.08)}
label{display:grid;gap:.3rem;font-size:.9rem;font-weight:600}
label.check{display:flex;gap:.5rem;align-items:flex-start;font-weight:400}
input[type=text],input[type=email],input[type=password]{font:inherit;padding:.65rem .75rem;border:1px solid #c8ccd4;border-radius:.5rem;background:#fff}
button{font:inherit;font-weight:600;padding:.75rem;border:0;border-radius:.5rem;background:#1d2330;color:#fff}
.notice{padding:.75rem 1rem;border-radius:.5rem;margin-bottom:1rem}
.notice.error{background:#fdecea;color:#8a1c12}
.notice.ok{background:#e7f5ec;color:#1b5e20}
.small{font-size:.85rem;color:#5b6170}
`;

/**
 * Scripts, frames and outside resources are blocked by `default-src 'none'`. The inline style
 * needs its exception, and `form-action 'self'` lets the forms post back to their own origin.
 * `no-store` matters because a refused sign-up returns the visitor's name and e-mail in the page.
 */
export const PAGE_HEADERS: Record<string, string> = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

/** The page's language: `lang` in the query, else the browser's first preference. */
export function pageLanguage(c: Context): Language {
  const asked = c.req.query('lang');
  // Only the exact values count; `lang=IT` or `lang=fr` falls through to the header.
  if (asked === 'it' || asked === 'en') return asked;
  // Takes the first entry as listed, without reading weights: `it-IT,it;q=0.9,en;q=0.8` gives
  // `it-it`, so Italian. A missing header gives an empty string, so English.
  const preferred = (c.req.header('Accept-Language') ?? '').split(',')[0].trim().toLowerCase();
  return preferred.startsWith('it') ? 'it' : 'en';
}

/**
 * Puts `title` in both the head and the h1, so `body` starts below the main heading.
 */
export function page(lang: Language, title: string, body: Markup): string {
  return html`<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${raw(STYLE)}</style>
</head>
<body><main>
<h1>${title}</h1>
${body}
</main></body>
</html>`.text;
}

export function respondPage(c: Context, text: string, status: 200 | 400 | 409 = 200): Response {
  return c.html(text, status, PAGE_HEADERS);
}
