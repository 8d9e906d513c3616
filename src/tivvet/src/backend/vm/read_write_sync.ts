/**
 * Orders the operations of one backend. A write-class task starts after the previous write-class
 * task; a read-write-class task after the previous read-class and write-class tasks; a read-class
 * task after the previous read-class one (which read-write tasks also count as). A marker counts as
 * ended however its task ended, so one failure reaches only its own caller and never blocks the queue.
 */
export class ReadWriteSync {
  private readMarker: Promise<void> = Promise.resolve();
  private writeMarker: Promise<void> = Promise.resolve();

  syncRead<T>(task: () => Promise<T>): Promise<T> {
    const result = this.readMarker.then(task);
    this.readMarker = settled(result);
    return result;
  }

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = this.writeMarker.then(task);
    this.writeMarker = settled(result);
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = Promise.all([this.readMarker, this.writeMarker]).then(task);
    const marker = settled(result);
    this.readMarker = marker;
    this.writeMarker = marker;
    return result;
  }
}

function settled(p: Promise<unknown>): Promise<void> {
  return p.then(
    () => {},
    () => {},
  );
}
