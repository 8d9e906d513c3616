// A team that the user supervises on a job.
import { ModelObj, type ModelObjFlags } from './model_obj';

export class Team extends ModelObj {
  isDirty: boolean | undefined;
  isDeleted: boolean | undefined;
  ref: string | undefined;

  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    flags: ModelObjFlags = {},
  ) {
    super();
    this.isDirty = flags.isDirty;
    this.isDeleted = flags.isDeleted;
    this.ref = flags.ref;
  }
}
