// The box database engine: its process-wide root and its public types.
import { setDefaultListEngine } from './src/object/tivvet_list_impl';
import { TivvetImpl } from './src/tivvet_impl';

/** The process-wide engine root. */
export const Tivvet: TivvetImpl = new TivvetImpl();

// object lists read from a box resolve their box name against the root
setDefaultListEngine(() => Tivvet);

export type { Box, BoxBase, BoxEntries, BoxValueType } from './src/box/box';
export { BoxEvent } from './src/box/change_notifier';
export { BinaryReader } from './src/binary/binary_reader';
export { BinaryWriter } from './src/binary/binary_writer';
export { FrameValueType, type TypedValue, type ValueKind } from './src/binary/value_kind';
export { type AdapterType, TypeAdapter } from './src/registry/type_adapter';
export type { RegisterAdapterOptions } from './src/registry/type_registry';
export { type TivvetKey, TivvetObject } from './src/object/tivvet_object';
export type { TivvetList } from './src/object/tivvet_list';
export { TivvetListImpl } from './src/object/tivvet_list_impl';
export { TivvetError } from './src/tivvet_error';
export { TivvetImpl, type TivvetInitOptions } from './src/tivvet_impl';
