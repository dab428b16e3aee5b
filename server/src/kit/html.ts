import type { FastifyReply } from 'fastify';

/** Escapes text for HTML element content and quoted attribute values. */
export function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const CSS = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#EFEFF4;color:#222;line-height:1.45}
header{background:#6D62B6;color:#fff;padding:18px 16px}
header h1{margin:0;font-size:20px;font-weight:600}
header p{margin:4px 0 0;font-size:13px}
main{padding:16px;max-width:560px;margin:0 auto}
.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:14px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
label{display:block;font-size:13px;color:#555;margin:10px 0 4px}
input{width:100%;font-size:16px;padding:10px;border:1px solid #ccc;border-radius:6px}
button,.button{display:inline-block;width:100%;margin-top:16px;padding:12px;border:0;border-radius:6px;background:#774BC0;color:#fff;font-size:16px;text-align:center;text-decoration:none}
.secondary{background:#fff;color:#774BC0;border:1px solid #774BC0}
.error{background:#fdecea;color:#9b1c1c;border-radius:6px;padding:10px;margin:0 0 10px}
.ok{background:#e8f5e9;color:#1b5e20;border-radius:6px;padding:10px;margin:0 0 10px}
.muted{color:#595959;font-size:13px}
table{width:100%;border-collapse:collapse;font-size:14px}
td,th{text-align:left;padding:6px 4px;border-bottom:1px solid #eee;vertical-align:top}
pre{white-space:pre-wrap;word-break:break-word;font-family:inherit;margin:8px 0 0}
.spinner{width:42px;height:42px;margin:40px auto 16px;border:4px solid #d9d4f3;border-top-color:#6D62B6;border-radius:50%;animation:spin 1s linear infinite}
@keyframes spin{to{transform:rotate(360deg)}}
.center{text-align:center}
`;

/** A whole page; `body` must already be escaped. */
export function htmlPage(title: string, body: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${esc(title)}</title><style>${CSS}</style></head><body>${body}</body></html>`
  );
}

/**
 * Sends one of our own pages. They carry codes and tokens in their addresses and forms, so nothing is cached and
 * no referrer leaves for another site; scripts are not needed anywhere. The referrer stays on for our own origin:
 * with none at all, browsers send a form post as `Origin: null`, and the forms' origin check refuses that.
 */
export function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'same-origin')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'self'")
    .send(htmlPage(title, body));
}

export function pageHeader(title: string, subtitle?: string): string {
  return `<header><h1>${esc(title)}</h1>${subtitle ? `<p>${esc(subtitle)}</p>` : ''}</header>`;
}
