// The instance QR texts (first line the name, then name=value lines) and the page that shows them as codes.
import QRCode from 'qrcode';
import { escapeHtml, htmlPage } from './http_kit.mjs';

const hostOf = (origin) => new URL(origin).host;

/**
 * The keys `identity` and `b2c` are the modes that qrPage uses to pick each heading. Values go in
 * unescaped, so a line break inside one would start a new line of the text.
 */
export function instanceQrTexts({ urls, b2c }) {
  return {
    identity: ['Veltrum Dev', `id=${hostOf(urls.identity)}`, `vt=${hostOf(urls.instance)}`, 'c=0xFF1565C0'].join('\n'),
    b2c: [
      'Veltrum Dev B2C',
      `id=${hostOf(urls.b2c)}`,
      `vt=${hostOf(urls.instance)}`,
      `am=${hostOf(urls.account)}`,
      `d=${b2c.tenant}`,
      `ci=${b2c.clientId}`,
      `cs=${b2c.clientSecret}`,
      `sp=${b2c.policy}`,
      `s=${b2c.scopeApp}`,
      'c=0xFF2E7D32',
    ].join('\n'),
  };
}

export async function qrPage(info) {
  // Promise.all keeps the order of the entries, and one code that fails to render rejects the
  // whole page.
  const codes = await Promise.all(
    Object.entries(info.qr).map(async ([mode, text]) => {
      // The SVG goes into the page as markup, while the text shown below it is escaped.
      const svg = await QRCode.toString(text, { type: 'svg', margin: 2, width: 280 });
      return `<section><h2>${mode === 'b2c' ? 'B2C instance' : 'Identity-server instance'}</h2>${svg}<pre>${escapeHtml(text)}</pre></section>`;
    }),
  );
  const users = info.users
    .map(
      (u) =>
        `<tr><td>${escapeHtml(u.username)}</td><td>${escapeHtml(u.password)}</td><td>${escapeHtml(u.note ?? '')}</td></tr>`,
    )
    .join('');
  return htmlPage(
    'Veltrum stand-in instances',
    `<h1>Instance QR codes</h1><p>Scan one from the app's instance page (plus button), or open the app at
<a href="${escapeHtml(info.urls.instance)}/">${escapeHtml(info.urls.instance)}</a>.</p>${codes.join('')}
<h2>Sample users</h2><table><tr><th>user</th><th>password</th><th></th></tr>${users}</table>`,
  );
}
