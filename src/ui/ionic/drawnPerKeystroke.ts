import { createElement, forwardRef, type ComponentType } from 'react';
import { flushSync } from 'react-dom';

type Handler = (event: CustomEvent) => void;

/**
 * A toolkit field's `ionInput` is not an event React knows as typing, so a state change made in it is drawn
 * at the default priority, later than the next key. An Enter or a submit right behind the last key (a
 * card or barcode reader types a whole code within one moment) would then read the text as it was before
 * that key. A native field's change is drawn before the next event; this gives the toolkit's field the same.
 */
export function drawnPerKeystroke<Field>(field: Field, name: string): Field {
  const Drawn = forwardRef<unknown, { onIonInput?: Handler }>(function Drawn({ onIonInput, ...props }, ref) {
    const onInput = onIonInput && ((event: CustomEvent) => flushSync(() => onIonInput(event)));
    return createElement(field as ComponentType<Record<string, unknown>>, { ...props, ref, onIonInput: onInput });
  });
  Drawn.displayName = name;
  return Drawn as Field;
}
