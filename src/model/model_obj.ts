// Base of the synchronised records. It stores nothing itself: each record backs the three
// properties with stored fields of its own table.
import { TivvetObject } from '../tivvet/src/object/tivvet_object';

/** The optional named constructor values that every synchronised record takes. */
export interface ModelObjFlags {
  isDirty?: boolean;
  isDeleted?: boolean;
  ref?: string;
}

export abstract class ModelObj extends TivvetObject {
  /** Changed on the device and not yet uploaded. */
  abstract isDirty: boolean | undefined;
  /** Marked deleted (by the server's data, or on the device for a note the user deleted). */
  abstract isDeleted: boolean | undefined;
  /** The reference of a record made on the device; empty or absent for records from the server. */
  abstract ref: string | undefined;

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
}
