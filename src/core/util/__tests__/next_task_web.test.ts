/*
 * Checks that the callback given to `inNextTask` runs neither synchronously nor among the
 * microtasks: the order must be caller, microtask, work.
 */
import { inNextTask } from '../next_task.web';

describe('the web pause', () => {
  // Awaiting `done` holds the test open until the message task has run.
  it('runs work once, after the current task and the promises it has already settled', async () => {
    const order: string[] = [];
    let ran!: () => void;
    const done = new Promise<void>((resolve) => (ran = resolve));
    inNextTask(() => {
      order.push('work');
      ran();
    });
    void Promise.resolve().then(() => order.push('microtask'));
    order.push('caller');
    expect(order).toEqual(['caller']);
    await done;
    expect(order).toEqual(['caller', 'microtask', 'work']);
  });
});
