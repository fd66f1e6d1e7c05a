// The wiring the administration screens share: a list loaded at once and again after each change,
// the save of a form, and the confirmed deletion of an entry. Every outcome ends its loading or busy
// state, and an answer that arrives after the screen has closed is dropped.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { ApiResponse } from '../services/api/API';
import { Util } from './Util';
import { searchByName, shownEntries, type Named } from './search';

/** True while the calling screen is open. */
export function useOpenRef(): RefObject<boolean> {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}

export interface AdminList<T> {
  loading: boolean;
  /** Undefined until loaded, and when the server refused the list. */
  list: T[] | undefined;
  /** What the list shows under the name search. */
  shown: readonly T[];
  search: string;
  setSearch: (text: string) => void;
  /** Fetches the list again (after an add, edit or delete). */
  load: () => void;
}

/**
 * A list fetched when the screen opens. A refused list or no answer ends the loading with
 * "somethingWentWrong"; with no answer the list shown before stays.
 */
export function useAdminList<T extends Named>(fetch: () => Promise<T[] | undefined>, what: string): AdminList<T> {
  const [loading, setLoading] = useState(true);
  const [list, setList] = useState<T[] | undefined>(undefined);
  const [search, setSearch] = useState('');
  const open = useOpenRef();
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;

  const load = useCallback(() => {
    fetchRef.current().then(
      (answer) => {
        if (!open.current) return;
        if (!answer) Util.showToast('somethingWentWrong');
        setList(answer);
        setLoading(false);
      },
      (e: unknown) => {
        if (!open.current) return;
        console.log(`${what} not loaded: ${String(e)}`);
        Util.showToast('somethingWentWrong');
        setLoading(false);
      },
    );
  }, [open, what]);

  useEffect(load, [load]);

  const all = list ?? [];
  return { loading, list, shown: shownEntries(all, searchByName(all, search), search), search, setSearch, load };
}

/**
 * The save of a form: "success" and `onSaved` on 200, "failed" on another answer (the form stays,
 * `onRefused` hears the status), "somethingWentWrong" on none. A save while one is under way is ignored.
 */
export function useSave(what: string, onSaved: () => void, onRefused?: (status: number) => void) {
  const [busy, setBusy] = useState(false);
  const open = useOpenRef();
  const save = useCallback(
    async (send: () => Promise<ApiResponse>) => {
      if (busy) return;
      setBusy(true);
      let answer: ApiResponse | undefined;
      try {
        answer = await send();
      } catch (e) {
        console.log(`${what} not saved: no answer (${String(e)})`);
      }
      if (!open.current) return;
      setBusy(false);
      if (!answer) Util.showToast('somethingWentWrong');
      else if (answer.status === 200) {
        Util.showToast('success');
        onSaved();
      } else {
        Util.showToast('failed');
        onRefused?.(answer.status);
      }
    },
    [busy, open, what, onSaved, onRefused],
  );
  return { busy, save };
}

/**
 * The yes/no dialog before a deletion. Yes sends it once; the dialog closes on any outcome, then
 * "success" (200 or 204), "failed" or "somethingWentWrong", and `afterAnswer` hears whether the
 * entry is gone (undefined: no answer).
 */
export function useDeleteConfirm<T extends { id?: number | null }>(
  remove: (id: number) => Promise<ApiResponse>,
  what: string,
  afterAnswer: (deleted: boolean | undefined) => void,
) {
  const [target, setTarget] = useState<T | undefined>(undefined);
  const [deleting, setDeleting] = useState(false);
  const open = useOpenRef();

  const confirm = async () => {
    const entry = target;
    if (!entry || typeof entry.id !== 'number' || deleting) return;
    setDeleting(true);
    let status: number | undefined;
    try {
      status = (await remove(entry.id)).status;
    } catch (e) {
      console.log(`${what}: no answer (${String(e)})`);
    }
    if (!open.current) return;
    setDeleting(false);
    setTarget(undefined);
    const deleted = status === undefined ? undefined : status === 204 || status === 200;
    Util.showToast(deleted === undefined ? 'somethingWentWrong' : deleted ? 'success' : 'failed');
    afterAnswer(deleted);
  };

  return {
    /** The entry the dialog asks about. */
    target,
    ask: (entry: T) => setTarget(entry),
    cancel: () => setTarget(undefined),
    confirm: () => void confirm(),
    dialogOpen: target !== undefined,
    deleting,
  };
}
