import type { FileSystem } from './file_system';

let current: FileSystem | undefined;

/** Chooses the process's file system; start-up calls it once with the platform's implementation. */
export function chooseFileSystem(fileSystem: FileSystem): void {
  current = fileSystem;
}

/** The process's file system. */
export function currentFileSystem(): FileSystem {
  if (current === undefined) throw new Error('No file system has been chosen; call chooseFileSystem at start-up.');
  return current;
}
