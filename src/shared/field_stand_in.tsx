/**
 * Phones draw every text field at once: their first screen does not wait on a browser's layout
 * passes, so nothing stands in for a field there.
 */
import type { Dispatch, SetStateAction } from 'react';

/** Where a field stands: drawn alone by its stand-in, covered by it while it settles, or itself. */
export type StandInStage = 'alone' | 'over' | 'none';

const noChange: Dispatch<SetStateAction<StandInStage>> = () => undefined;

export function useFieldStandIn(_eligible: boolean): readonly [StandInStage, typeof noChange] {
  return ['none', noChange];
}
