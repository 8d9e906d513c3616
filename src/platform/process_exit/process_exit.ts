// Ends the process. A browser page cannot end itself: there it starts the app afresh instead.

export interface ProcessExit {
  exit(code: number): void;
}

/** Records the exit codes; for tests. */
export class RecordingProcessExit implements ProcessExit {
  readonly codes: number[] = [];
  exit(code: number): void {
    this.codes.push(code);
  }
}

/** On Node: ends the process with the code. */
export class NodeProcessExit implements ProcessExit {
  exit(code: number): void {
    process.exit(code);
  }
}
