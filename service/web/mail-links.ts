// The pages behind the links of the service's mails: confirming an e-mail or password change, and choosing
// a new password after a reset. Plain HTML; the app never opens them itself.

import type { BytesOutcome, Router } from '../lib/http-kit';
import type { ServiceState } from '../store/state';

export function mailLink(origin: string, kind: 'confirm' | 'reset', code: string): string {
  return `${origin}/account/${kind}/${encodeURIComponent(code)}`;
}

export function addMailLinkRoutes(router: Router, state: ServiceState): void {
  router.get('/account/confirm/:code', (ctx) => {
    const change = state.accounts.pendingChange(ctx.params.code);
    if (!change || change.kind === 'reset')
      return page(404, 'Link not valid', 'This link is invalid or has already been used.');
    const applied = state.accounts.confirm(ctx.params.code);
    if (!applied.ok) return page(applied.code, 'Not changed', applied.error);
    return page(
      200,
      'Change confirmed',
      change.kind === 'email' ? 'Your email address has been changed.' : 'Your password has been changed.',
    );
  });

  router.get('/account/reset/:code', (ctx) => {
    const change = state.accounts.pendingChange(ctx.params.code);
    if (!change || change.kind !== 'reset')
      return page(404, 'Link not valid', 'This link is invalid or has already been used.');
    return page(
      200,
      'Choose a new password',
      '',
      `<form method="post"><input type="password" name="password" minlength="8" maxlength="255" required>` +
        `<button type="submit">Save</button></form>`,
    );
  });

  router.post('/account/reset/:code', async (ctx) => {
    const change = state.accounts.pendingChange(ctx.params.code);
    if (!change || change.kind !== 'reset')
      return page(404, 'Link not valid', 'This link is invalid or has already been used.');
    const form = new URLSearchParams(await readSmallText(ctx.req));
    const applied = state.accounts.confirm(ctx.params.code, form.get('password') ?? '');
    if (!applied.ok) return page(applied.code, 'Not changed', applied.error);
    return page(200, 'Password changed', 'You can now sign in with your new password.');
  });
}

function readSmallText(req: NodeJS.ReadableStream): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      if (text.length < 4096) text += chunk;
    });
    req.on('end', () => resolve(text));
    req.on('error', () => resolve(''));
  });
}

function page(status: number, title: string, text: string, extra = ''): BytesOutcome {
  return {
    kind: 'bytes',
    status,
    contentType: 'text/html; charset=utf-8',
    bytes:
      `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>` +
      `<body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>${extra}</body></html>`,
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
