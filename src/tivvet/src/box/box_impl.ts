/*
 * Reads of a box answer synchronously from the keystore, after checkOpen, which makes them throw
 * once the box is closed.
 */
import type { TivvetKey } from '../object/tivvet_object';
import type { Box } from './box';
import { BoxBaseImpl } from './box_base_impl';

export class BoxImpl<E> extends BoxBaseImpl<E> implements Box<E> {
  get(key: TivvetKey): E | undefined {
    this.checkOpen();
    return this.keystore.get(key)?.value as E | undefined;
  }

  get values(): E[] {
    this.checkOpen();
    return this.keystore.getValues() as E[];
  }
}
