// A reason an activity can be cancelled for.
import { ModelObj, type ModelObjFlags } from './model_obj';

export class CancellationType extends ModelObj {
  constructor(
    readonly id: number,
    /** The reason's text; it becomes a cancelled activity's `cancellationReason`. */
    readonly cancellationType: string,
    flags: ModelObjFlags = {},
  ) {
    super(flags);
  }
}
