// A reason an activity can be cancelled for.
import { ModelObj, type ModelObjFlags } from './model_obj';

export class CancellationType extends ModelObj {
  isDirty: boolean | undefined;
  isDeleted: boolean | undefined;
  ref: string | undefined;

  constructor(
    readonly id: number,
    /** The reason's text; it becomes a cancelled activity's `cancellationReason`. */
    readonly cancellationType: string,
    flags: ModelObjFlags = {},
  ) {
    super();
    this.isDirty = flags.isDirty;
    this.isDeleted = flags.isDeleted;
    this.ref = flags.ref;
  }
}
