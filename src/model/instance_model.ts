// One server installation the user can sign in to, keyed by its name in the instance box.
import { TivvetObject } from '../tivvet/src/object/tivvet_object';

export interface InstanceFields {
  name: string;
  identityHost: string;
  apiHost: string;
  colour: string;
  isCurrent: boolean;
  tenant?: string;
  accountHost?: string;
  clientId?: string;
  clientSecret?: string;
  policy?: string;
  scopeApp?: string;
}

export class Instance extends TivvetObject {
  name: string;
  identityHost: string;
  apiHost: string;
  colour: string;
  isCurrent: boolean;
  tenant: string;
  accountHost: string;
  clientId: string;
  /** Held in memory only: the box always gets "" here; the secret lives in secure storage. */
  clientSecret: string;
  policy: string;
  scopeApp: string;

  constructor(f: InstanceFields) {
    super();
    this.name = f.name;
    this.identityHost = f.identityHost;
    this.apiHost = f.apiHost;
    this.colour = f.colour;
    this.isCurrent = f.isCurrent;
    this.tenant = f.tenant ?? '';
    this.accountHost = f.accountHost ?? '';
    this.clientId = f.clientId ?? '';
    this.clientSecret = f.clientSecret ?? '';
    this.policy = f.policy ?? '';
    this.scopeApp = f.scopeApp ?? '';
  }
}
