import { useState, useSyncExternalStore } from 'react';
import { createStore } from '../../../core/store';

export type FiledList = 'claims' | 'suggestions';

// A new filing belongs at the top of the unfiltered list. Ionic keeps the list page mounted under
// the form, with whatever filter and page the member had chosen, so the form tells the list to
// start over once the filing is in.
const versions = createStore<Record<FiledList, number>>({ claims: 0, suggestions: 0 });

export function showListFromStart(list: FiledList): void {
  const current = versions.getSnapshot();
  versions.set({ ...current, [list]: current[list] + 1 });
}

export interface ListView {
  status: string;
  page: number;
}

/** A filtered list's status filter and requested page, back to "all" and page 1 after each filing. */
export function useListView(list: FiledList): [ListView, (view: ListView) => void] {
  const version = useSyncExternalStore(versions.subscribe, () => versions.getSnapshot()[list]);
  const [held, setHeld] = useState({ version, status: '', page: 1 });
  const view = held.version === version ? held : { version, status: '', page: 1 };
  if (view !== held) setHeld(view);
  return [view, (next) => setHeld({ version, ...next })];
}
