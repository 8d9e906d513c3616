// Base of every record kept in a box: it remembers the one box and key it is stored under.
// The key index binds and unbinds it (see the engine's key index); records only extend it.

/** A box key: an integer 0 to 4294967295 or a text of at most 255 UTF-8 bytes. */
export type TivvetKey = number | string;

/** The least a bound record needs to know of its box. */
export interface TivvetObjectBox {
  readonly name: string;
}

export abstract class TivvetObject {
  /** @internal the box the record is stored in */
  _tivvetBox: TivvetObjectBox | undefined = undefined;
  /** @internal its key in that box */
  _tivvetKey: TivvetKey | undefined = undefined;

  /** The box this record is stored in, if any. */
  get box(): TivvetObjectBox | undefined {
    return this._tivvetBox;
  }

  /** Its key in that box, if any. */
  get key(): TivvetKey | undefined {
    return this._tivvetKey;
  }

  get isInBox(): boolean {
    return this._tivvetBox !== undefined;
  }
}
