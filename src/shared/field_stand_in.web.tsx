/**
 * On the web a text field costs its screen several layout passes before it settles: the field
 * measures its label and its icons and draws again after each. On the page's first screen that
 * work stood between the script and the screen being seen (two empty fields cost the sign-in
 * screen about a fifth of its start). There each empty field is first drawn by a stand-in of a
 * few boxes, pixel for pixel the field at rest; once the screen has been shown, the real field is
 * mounted under the stand-in, which leaves when the field has measured its label (so the label
 * never blinks out while it does). A tap on a stand-in brings its field at once. Fields of any
 * later screen are drawn as they are.
 */
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';

import type { StandInStage } from './field_stand_in';

export type { StandInStage } from './field_stand_in';

/** The task after the second frame from now: by then the first of them has shown the screen. */
function afterTwoFrames(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)));
}

// New stand-ins only while the page draws its first screen.
let opening = typeof requestAnimationFrame !== 'undefined';
if (opening) afterTwoFrames(() => (opening = false));

let wakeScheduled = false;
const waiting = new Set<() => void>();

/**
 * Wakes one waiting field. Its stand-in's hook hands on to the next one in the task after the
 * field has been drawn, so each field mounts in a pause of its own rather than all of them in one
 * long one.
 */
function wakeNext(): void {
  const [wake] = waiting;
  if (wake === undefined) return;
  waiting.delete(wake);
  wake();
}

function wakeAfterShown(): void {
  if (wakeScheduled) return;
  wakeScheduled = true;
  afterTwoFrames(wakeNext);
}

export function useFieldStandIn(
  eligible: boolean,
): readonly [StandInStage, Dispatch<SetStateAction<StandInStage>>] {
  const [stage, setStage] = useState<StandInStage>(() => (eligible && opening ? 'alone' : 'none'));
  useEffect(() => {
    if (stage !== 'alone') return;
    let woke = false;
    const wake = () => {
      woke = true;
      setStage((s) => (s === 'alone' ? 'over' : s));
    };
    waiting.add(wake);
    // Counted from the screen's commit: its first frame shows it. (No stand-in starts after the
    // round: the opening ends at least as early as the first wake.)
    wakeAfterShown();
    return () => {
      waiting.delete(wake);
      // Woken and drawn (or gone): the next field in the next task.
      if (woke) setTimeout(wakeNext, 0);
    };
  }, [stage]);
  return [stage, setStage];
}
