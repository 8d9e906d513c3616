// One permission of the user: a resource name, "." and a level.
import { TivvetObject } from '../tivvet/src/object/tivvet_object';

export class Permission extends TivvetObject {
  constructor(public name: string) {
    super();
  }
}
