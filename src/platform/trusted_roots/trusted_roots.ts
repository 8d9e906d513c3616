// Adds a root certificate to the ones server certificates are checked against. In a browser the
// device's trust store decides and script cannot change it, so there the step is a recorded no-op
// (the root must be installed on the device); the README says so.

export interface TrustedRoots {
  addRootCertificate(pem: string): Promise<void>;
}

/** Records the certificates it was given: the browser's implementation, and the one for Node and tests. */
export class RecordingTrustedRoots implements TrustedRoots {
  readonly added: string[] = [];
  async addRootCertificate(pem: string): Promise<void> {
    if (!/-----BEGIN CERTIFICATE-----[\s\S]+-----END CERTIFICATE-----/.test(pem))
      throw new Error('The root certificate is not a PEM certificate');
    this.added.push(pem);
  }
}
