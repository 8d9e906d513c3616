// Base of the synchronised records: the three sync flags every one of them stores (each record's
// own field table gives their field numbers) and the rule of whether a server copy may replace it.
import { TivvetObject } from '../tivvet/src/object/tivvet_object';

/** The optional named constructor values that every synchronised record takes; null reads as empty. */
export interface ModelObjFlags {
  isDirty?: boolean | null;
  isDeleted?: boolean | null;
  ref?: string | null;
}

export abstract class ModelObj extends TivvetObject {
  // Declared only: the constructor sets all three, and a field initialiser would define each of them
  // a second time on every record built (hundreds of thousands in one download).
  /** Changed on the device and not yet uploaded. */
  declare isDirty: boolean | undefined;
  /** Marked deleted (by the server's data, or on the device for a note the user deleted). */
  declare isDeleted: boolean | undefined;
  /** The reference of a record made on the device; empty or absent for records from the server. */
  declare ref: string | undefined;

  protected constructor(flags: ModelObjFlags = {}) {
    super();
    this.isDirty = flags.isDirty ?? undefined;
    this.isDeleted = flags.isDeleted ?? undefined;
    this.ref = flags.ref ?? undefined;
  }

  /**
   * Whether a copy downloaded from the server may replace this stored record: not while it holds
   * local changes, a local deletion, or a reference the server has not yet confirmed.
   */
  get canUpdate(): boolean {
    if (this.isDirty === true) return false;
    if (this.isDeleted === true) return false;
    if (this.ref === undefined || this.ref === null) return true;
    return this.ref.length === 0;
  }

  /** The flags as the closing keys of a JSON form: "isDirty", "isDeleted" and "ref". */
  protected syncJson(): Array<readonly [string, unknown]> {
    return [
      ['isDirty', this.isDirty],
      ['isDeleted', this.isDeleted],
      ['ref', this.ref],
    ];
  }
}
