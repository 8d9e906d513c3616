/*
 * Checks, on one instance, that a PEM text is kept and that a refused one leaves the record as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { RecordingTrustedRoots } from './trusted_roots';

describe('RecordingTrustedRoots', () => {
  it('records a PEM certificate and refuses anything else (such as a page served in its place)', async () => {
    const roots = new RecordingTrustedRoots();
    // The check looks only for the two marker lines with something between them, so this stub body
    // passes.
    const pem = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n';
    await roots.addRootCertificate(pem);
    await expect(roots.addRootCertificate('<!doctype html><html></html>')).rejects.toThrow(
      'The root certificate is not a PEM certificate',
    );
    expect(roots.added).toEqual([pem]);
  });
});
