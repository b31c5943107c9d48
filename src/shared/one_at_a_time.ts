import { useCallback, useRef, useState } from 'react';

/**
 * Keeps an action that moves or settles money to one request at a time: while one runs, further
 * presses are ignored (even two presses in the same frame, before the busy state has been drawn),
 * and `busy` lets its button show progress.
 */
export function useOneAtATime(): {
  busy: boolean;
  run: (task: () => Promise<void>) => Promise<void>;
} {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
