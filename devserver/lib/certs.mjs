// A local certificate authority and one server certificate for every stand-in name, kept under devserver/.data/.
import { createHash, createPublicKey, X509Certificate } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generate } from 'selfsigned';

const DAY = 24 * 60 * 60 * 1000;

async function readIfPresent(path) {
  try {
    return await readFile(path, 'utf8');
  } catch {
    return undefined;
  }
}

async function writeSecret(path, text) {
  await writeFile(path, text, { mode: 0o600 });
  await chmod(path, 0o600);
}

/** base64 of the SHA-256 of a certificate's public key (SubjectPublicKeyInfo), as chromium's SPKI list wants it. */
export function spkiHash(certPem) {
  const der = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

function signedBy(certPem, caPem) {
  try {
    return new X509Certificate(certPem).verify(new X509Certificate(caPem).publicKey);
  } catch {
    return false;
  }
}

function keyMatches(certPem, keyPem) {
  try {
    const fromCert = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
    const fromKey = createPublicKey(keyPem).export({ type: 'spki', format: 'der' });
    return fromCert.equals(fromKey);
  } catch {
    return false;
  }
}

function stillValid(certPem, minDays) {
  try {
    const cert = new X509Certificate(certPem);
    return new Date(cert.validTo).getTime() - Date.now() > minDays * DAY;
  } catch {
    return false;
  }
}

/** An EC P-256 certificate valid from a day ago for `days`; signed by `ca` when given, else by itself. */
async function makeCertificate(commonName, days, extensions, ca) {
  const now = Date.now();
  const pems = await generate([{ name: 'commonName', value: commonName }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - DAY),
    notAfterDate: new Date(now + days * DAY),
    ca,
    extensions,
  });
  return { cert: pems.cert, key: pems.private };
}

function makeCa() {
  return makeCertificate('Veltrum stand-in local CA', 3650, [
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
  ]);
}

function makeLeaf(ca, names) {
  const altNames = names.map((n) => (/^[\d.]+$|:/.test(n) ? { type: 7, ip: n } : { type: 2, value: n }));
  return makeCertificate(
    'Veltrum stand-in servers',
    365,
    [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
    ca,
  );
}

/**
 * The authority is made once and kept (so a browser told to trust it keeps trusting it); the server certificate is
 * made again when its names change or it nears its end.
 */
export async function ensureCertificates(dataDir, names) {
  await mkdir(dataDir, { recursive: true });
  const caCertPath = join(dataDir, 'ca.pem');
  const caKeyPath = join(dataDir, 'ca-key.pem');
  const leafCertPath = join(dataDir, 'server.pem');
  const leafKeyPath = join(dataDir, 'server-key.pem');
  const leafNamesPath = join(dataDir, 'server-names.json');

  let caCert = await readIfPresent(caCertPath);
  let caKey = await readIfPresent(caKeyPath);
  let fresh = false;
  if (!caCert || !caKey || !stillValid(caCert, 30) || !keyMatches(caCert, caKey)) {
    ({ cert: caCert, key: caKey } = await makeCa());
    await writeFile(caCertPath, caCert);
    await writeSecret(caKeyPath, caKey);
    fresh = true;
  }

  const wanted = [...new Set(names)].sort();
  let cert = await readIfPresent(leafCertPath);
  let key = await readIfPresent(leafKeyPath);
  const storedNames = await readIfPresent(leafNamesPath);
  const current =
    cert &&
    key &&
    storedNames === JSON.stringify(wanted) &&
    stillValid(cert, 7) &&
    signedBy(cert, caCert) &&
    keyMatches(cert, key);
  if (fresh || !current) {
    ({ cert, key } = await makeLeaf({ cert: caCert, key: caKey }, wanted));
    await writeFile(leafCertPath, cert);
    await writeSecret(leafKeyPath, key);
    await writeFile(leafNamesPath, JSON.stringify(wanted));
  }

  return {
    caCert,
    caCertPath,
    cert,
    key,
    spkiHashes: [spkiHash(cert), spkiHash(caCert)],
  };
}
