/**
 * Where long work on the UI thread pauses so that the screen can be drawn in between. The phones
 * run scripts apart from the thread that draws, so there it goes straight on.
 */
export function nextTask(): Promise<void> {
  return Promise.resolve();
}

/** Runs `work` in a task after the current one on the web; on the phones, at once. */
export function inNextTask(work: () => void): void {
  work();
}
