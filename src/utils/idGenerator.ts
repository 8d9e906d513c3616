import { v4 as uuidv4 } from 'uuid';

export class IdGenerator {
  /** A new reference: a random (version-4) UUID as 32 lower-case hexadecimal digits, no dashes. */
  static getNewRef(): string {
    return uuidv4().replace(/-/g, '');
  }
}
