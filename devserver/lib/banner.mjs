// What the start commands print: the addresses, the sample users, the instance QR texts and how to trust the servers.

const pad = (text, width) => text.padEnd(width);

/**
 * Builds the text and returns it; printing is left to the caller. Both options may be missing,
 * hence the empty default. `s.browser.args` must hold at least two entries, since the last line
 * prints the first two.
 */
export function banner(s, { appDevServer, appDir } = {}) {
  const lines = [];
  const line = (text = '') => lines.push(text);
  const indent = (text) =>
    text
      .split('\n')
      .map((l) => `    ${l}`)
      .join('\n');
  line('Veltrum stand-in servers (loopback only)');
  // `appDevServer` wins when both options are given; with neither, the address stands alone.
  line(
    `  App, open this:        ${s.urls.instance}/${appDevServer ? `   (its dev server behind it: ${appDevServer})` : appDir ? `   (the build in ${appDir}/)` : ''}`,
  );
  line(`  Instance REST server:  ${s.urls.instance}/api/   (probe ${s.urls.instance}/ping)`);
  line(`  Identity server:       ${s.urls.identity}   (account deletion ${s.identityServer.deleteEndpoint})`);
  line(`  Account host (B2C):    ${s.urls.account}`);
  line(`  B2C look-alike:        ${s.b2c.issuer}`);
  line(`                         (${s.b2c.host} must resolve to 127.0.0.1:${s.ports.b2c}; see below)`);
  if (s.urls.control) line(`  QR codes and control:  ${s.urls.control}/`);
  line();
  line('Sample users (same password on both identity providers):');
  // `padEnd` widens but doesn't cut: a four-letter user name gets six spaces, a longer one fewer.
  // A user without a note ends in an empty text instead of "undefined".
  for (const u of s.users) line(`  ${pad(u.username, 10)}${pad(u.password, 18)}${u.note ?? ''}`);
  line();
  line('Instance QR texts (scan their codes from the page above with the app):');
  line('  identity-server instance:');
  line(indent(s.qr.identity));
  line('  B2C instance:');
  line(indent(s.qr.b2c));
  line();
  line(`Certificates come from a local authority, ${s.ca.certPath}. Import it into the browser as an authority,`);
  line('or start chromium trusting it and resolving the B2C name:');
  // The first argument is quoted so that a shell keeps it as one word.
  line(`  chromium --user-data-dir=/tmp/veltrum-dev "${s.browser.args[0]}" ${s.browser.args[1]} ${s.urls.instance}/`);
  return lines.join('\n');
}
