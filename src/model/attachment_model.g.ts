import { fieldTable, Kind, optional, required } from './record_adapter';

/** The stored fields of both attachment records. */
export const attachmentFields = fieldTable({
  attachmentId: required(0, Kind.int),
  objectStoreId: optional(1, Kind.text),
  isDirty: optional(2, Kind.bool),
  isDeleted: optional(3, Kind.bool),
  ref: optional(4, Kind.text),
  uniqueFilename: required(5, Kind.text),
});
