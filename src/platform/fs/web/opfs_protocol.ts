// Messages between the main thread's web file system and its worker.
import type { DirectoryEntry, FileSystemErrorCode } from '../file_system';

export interface OpfsOperations {
  init(root: string): void;
  exists(path: string): boolean;
  mkdirp(path: string): void;
  list(path: string): DirectoryEntry[];
  createEmptyFile(path: string): void;
  readWhole(path: string): Uint8Array;
  writeWhole(path: string, bytes: Uint8Array): void;
  appendText(path: string, text: string): void;
  length(path: string): number;
  /** Opens a handle on a file (created and emptied with `truncate`); returns its id. */
  open(path: string, truncate: boolean): number;
  /** `open` of an existing file, with its bytes (transferred) and so without further messages. */
  openAndRead(path: string): { handle: number; bytes: Uint8Array };
  read(handle: number, length: number, position: number): Uint8Array;
  write(handle: number, bytes: Uint8Array, position: number): void;
  writeAndFlush(handle: number, bytes: Uint8Array, position: number): void;
  truncate(handle: number, length: number): void;
  handleLength(handle: number): number;
  flush(handle: number): void;
  close(handle: number): void;
  rename(from: string, to: string): void;
  copy(from: string, to: string): void;
  remove(path: string): void;
  removeRecursive(path: string): void;
  /** Takes the lock; returns its id. */
  lock(path: string): number;
  unlock(lock: number, deleteFile: boolean): void;
  syncDirectory(path: string): void;
}

export type OpfsOperation = keyof OpfsOperations;

export interface OpfsRequest<K extends OpfsOperation = OpfsOperation> {
  readonly id: number;
  readonly op: K;
  readonly args: Parameters<OpfsOperations[K]>;
}

export type OpfsResponse =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: { readonly code: FileSystemErrorCode; readonly path: string; readonly message: string };
    };
