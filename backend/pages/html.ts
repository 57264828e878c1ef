import type { FastifyReply } from 'fastify';

/** Escapes text for HTML element content and quoted attribute values. */
export function esc(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => {
    switch (c) {
      case '&':
        return '&amp;';
      case '<':
        return '&lt;';
      case '>':
        return '&gt;';
      case '"':
        return '&quot;';
      default:
        return '&#39;';
    }
  });
}

/** HTML that is already escaped, so that `html` does not escape it again. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/** A template tag that escapes every value except nested `html` results (and arrays of them). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0] ?? '';
  values.forEach((v, i) => {
    const parts = Array.isArray(v) ? v : [v];
    for (const p of parts) {
      if (p === null || p === undefined || p === false) continue;
      out += p instanceof Html ? p.text : esc(p);
    }
    out += strings[i + 1] ?? '';
  });
  return new Html(out);
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#212121;background:#fafafa;line-height:1.4}
header{background:#4CAF50;color:#fff;padding:12px 16px}
header .l1{font-weight:700;font-size:18px;letter-spacing:.5px}
header .l2{font-size:12px}
main{padding:16px;max-width:720px;margin:0 auto}
h1{font-size:20px;margin:4px 0 12px}
h2{font-size:16px;margin:18px 0 8px}
.card{background:#fff;border-radius:10px;box-shadow:0 1px 4px rgba(0,0,0,.15);padding:12px 14px;margin:0 0 12px}
.muted{color:#616161;font-size:14px}
.row{display:flex;justify-content:space-between;gap:12px;padding:6px 0;border-bottom:1px solid #eee}
.row:last-child{border-bottom:0}
.row .v{text-align:right;font-weight:600}
table{width:100%;border-collapse:collapse;font-size:14px}
th,td{text-align:left;padding:6px 4px;border-bottom:1px solid #eee;vertical-align:top}
td.num,th.num{text-align:right}
.nowrap{white-space:nowrap}
.badge{display:inline-block;min-width:24px;text-align:center;border-radius:12px;padding:1px 8px;font-weight:700;color:#fff}
.P{background:#4CAF50}.A{background:#F44336}
form{margin:0}
label{display:block;font-weight:600;margin:10px 0 4px}
input[type=text],input[type=password]{width:100%;font-size:16px;padding:10px;border:1px solid #bdbdbd;border-radius:6px}
button{margin-top:14px;width:100%;font-size:16px;font-weight:700;padding:12px;border:0;border-radius:24px;background:#4CAF50;color:#fff}
button.link{background:none;color:#1F096D;width:auto;padding:0;margin:0;font-weight:600;text-decoration:underline}
.error{background:#FFEBEE;color:#B71C1C;border-radius:6px;padding:10px;margin:0 0 12px}
.note{background:#E3F2FD;color:#0D47A1;border-radius:6px;padding:10px;margin:0 0 12px}
`;

export type PageOptions = { title: string; body: Html; status?: number };

export function page({ title, body }: PageOptions): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex" />
        <title>${title} - ORVEN MEMORIAL</title>
        <style>
          ${new Html(STYLE)}
        </style>
      </head>
      <body>
        <header>
          <div class="l1">ORVEN MEMORIAL</div>
          <div class="l2">COLLEGE OF POLYTECHNIC, KESTIRA, BOMVELI</div>
        </header>
        <main>${body}</main>
      </body>
    </html> `.text;
}

/** The policy of every portal and web site page: no scripts, forms to this origin only. */
export function pagePolicy(frameAncestors: string): string {
  return `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors ${frameAncestors}`;
}

/**
 * Sends a page with headers that keep it from being framed by other sites, running scripts or
 * being cached (portal pages hold personal data). `frameAncestors` lists who may show it in a frame.
 */
export function sendPage(
  reply: FastifyReply,
  options: PageOptions,
  frameAncestors: string,
): FastifyReply {
  return reply
    .code(options.status ?? 200)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', pagePolicy(frameAncestors))
    .send(page(options));
}

/** A page that only says what went wrong. */
export function messagePage(title: string, text: string, status: number): PageOptions {
  return {
    title,
    status,
    body: html`<h1>${title}</h1>
      <div class="card"><p>${text}</p></div>`,
  };
}
