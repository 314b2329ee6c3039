import { useRef, useState, type FormEvent } from 'react';
import { useIonRouter } from '@ionic/react';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { serverMessageFirst } from '../../../api/errors';
import { showListFromStart, type FiledList } from './listView';

export interface FilingTarget {
  list: FiledList;
  /** The list the form returns to. */
  listPath: string;
  /** The key prefix of every cached page of that list. */
  listKey: QueryKey;
  /** Shown when a failure carries no message of the server's. */
  fallback: string;
}

/**
 * The busy flag, error line and return of a filing form. A filing runs once at a time; when it is in,
 * every cached page of its list is fetched again and the form's history entry is replaced by the list,
 * so going back from the list never reopens the form. A refused filing leaves the form as it was.
 */
export function useFiling({ list, listPath, listKey, fallback }: FilingTarget) {
  const queryClient = useQueryClient();
  const router = useIonRouter();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const file = async (send: () => Promise<unknown>, onFiled: () => void) => {
    // The flag guards the moment between a tap and the redraw that disables the button.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await send();
    } catch (failure) {
      setError(serverMessageFirst(failure, fallback));
      running.current = false;
      setBusy(false);
      return;
    }
    await queryClient.invalidateQueries({ queryKey: listKey, refetchType: 'all' });
    onFiled();
    showListFromStart(list);
    running.current = false;
    setBusy(false);
    router.push(listPath, 'back', 'replace');
  };

  /**
   * A form's submit: the browser's own field checks first (`valid` holds them where the browser did not),
   * then the form's own `refusal` text, then the filing; `clear` empties the form once it is in.
   */
  const submit = (
    event: FormEvent<HTMLFormElement>,
    check: { valid: boolean; refusal: string | null; send: () => Promise<unknown>; clear: () => void },
  ) => {
    event.preventDefault();
    if (running.current) return;
    setError(null);
    if (!check.valid) {
      event.currentTarget.reportValidity();
      return;
    }
    if (check.refusal !== null) {
      setError(check.refusal);
      return;
    }
    void file(check.send, check.clear);
  };

  /** Leaves the form; Ionic may keep its page for the next visit, so `clear` empties it first. */
  const cancel = (clear: () => void) => {
    clear();
    setError(null);
    if (router.canGoBack()) router.goBack();
    else router.push(listPath, 'back', 'replace');
  };

  return { busy, error, setError, submit, cancel };
}
