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

let woken = false;
let wakeScheduled = false;
const waiting = new Set<() => void>();

function wakeAfterShown(): void {
  if (wakeScheduled) return;
  wakeScheduled = true;
  afterTwoFrames(() => {
    woken = true;
    for (const wake of [...waiting]) wake();
    waiting.clear();
  });
}

export function useFieldStandIn(
  eligible: boolean,
): readonly [StandInStage, Dispatch<SetStateAction<StandInStage>>] {
  const [stage, setStage] = useState<StandInStage>(() => (eligible && opening ? 'alone' : 'none'));
  useEffect(() => {
    if (stage !== 'alone') return;
    const wake = () => setStage((s) => (s === 'alone' ? 'over' : s));
    if (woken) {
      wake();
      return;
    }
    waiting.add(wake);
    // Counted from the screen's commit: its first frame shows it.
    wakeAfterShown();
    return () => {
      waiting.delete(wake);
    };
  }, [stage]);
  return [stage, setStage];
}
