import { useState } from 'react';
import type { TextInput } from 'react-native';

/** What one field of a chain takes, spread onto it. */
export interface ChainedField {
  ref: (input: TextInput | null) => void;
  returnKeyType: 'next' | 'done';
  submitBehavior?: 'submit';
  onSubmitEditing?: () => void;
}

/**
 * The keyboard's action key walks a form, as on the sign-in screen: each field but the last shows
 * "next" and hands the focus to the field after it with the keyboard left up (on the web, Enter
 * does the same), and the last one shows "done" and closes the keyboard, or does the form's own
 * done action when the form gives its last field an `onSubmitEditing` after these props. `count`
 * is the number of fields, in the order the form shows them; `chain(i)` gives the props of the i-th.
 */
export interface FieldChain {
  (index: number): ChainedField;
  /** Puts the focus in the i-th field: where a refused form sends the user, to its first error. */
  focus(index: number): void;
}

export function useFieldChain(count: number): FieldChain {
  const [chain] = useState(() => {
    const inputs: (TextInput | null)[] = [];
    const fields = Array.from({ length: count }, (_, index): ChainedField => {
      const ref = (input: TextInput | null) => {
        inputs[index] = input;
      };
      if (index === count - 1) return { ref, returnKeyType: 'done' };
      return {
        ref,
        returnKeyType: 'next',
        submitBehavior: 'submit',
        onSubmitEditing: () => inputs[index + 1]?.focus(),
      };
    });
    return Object.assign((index: number) => fields[index], {
      focus: (index: number) => inputs[index]?.focus(),
    });
  });
  return chain;
}
