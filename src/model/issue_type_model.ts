// A node of the issue-type tree that notes are classified by: issue type, category, sub-category.
import { ModelObj, type ModelObjFlags } from './model_obj';
import { type JsonObject, jsonObject } from './record_adapter';

export class IssueType extends ModelObj {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Its children, stored whole to any depth. */
    readonly subIssueTypes: IssueType[] | undefined,
    flags: ModelObjFlags = {},
  ) {
    super(flags);
  }

  /** The same id and name, no children and no flags: how a note keeps its chosen types. */
  copyWithOutSubIssues(): IssueType {
    return new IssueType(this.id, this.name, undefined);
  }

  toJson(): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['name', this.name],
      ['subIssueTypes', this.subIssueTypes],
    ]);
  }
}
