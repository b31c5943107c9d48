/**
 * Where long work on the page's one thread pauses so that the browser can draw and answer input in
 * between: resolves in a task of its own, sooner than a timer (browsers hold nested timers back).
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => inNextTask(resolve));
}

/** Runs `work` in a task of its own after the current one. */
export function inNextTask(work: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
}
