// The shared list, save and delete wiring of the administration screens: every outcome ends the
// loading or busy state with its message, and an answer that comes after the screen closed is dropped.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { initI18n, setLocale } from '../i18n';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import type { ApiResponse } from '../services/api/API';
import { deferred } from '../test/deferred';
import { useAdminList, useDeleteConfirm, useSave } from './adminHooks';

/**
 * Installed anew before each test, because the tests compare the whole list of toasts.
 */
let fake: FakePlatform;
/**
 * The hooks read nothing but the status of an answer, so empty headers and body are enough.
 */
const answer = (status: number): ApiResponse => ({ status, headers: {}, body: '' });

/**
 * An empty async act lets the callbacks of settled promises run and React apply their state
 * changes before the next expectation.
 */
const flush = () => act(async () => {});

beforeEach(async () => {
  await initI18n();
  // The expected toasts are English texts, not translation keys, so the language has to be fixed
  // first.
  await setLocale('en-US');
  fake = installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('useAdminList', () => {
  // Ids count from 0 in the order of the names.
  const named = (...names: string[]) => names.map((name, id) => ({ id, name }));

  // A refusal (undefined) and a rejection look alike here, since no earlier list exists that a
  // missing answer could leave in place.
  it.each([
    ['a list', async () => named('Asha'), ['Asha'], []],
    ['a refused list', async () => undefined, undefined, ['Something went wrong']],
    ['no answer', async () => Promise.reject(new Error('timeout')), undefined, ['Something went wrong']],
  ])('%s ends the loading', async (_, fetch, names, toasts) => {
    // The effect has already called fetch by the time this returns, but its answer is handled only
    // in the flush, so `loading` is still true on the next line.
    const { result } = renderHook(() => useAdminList(fetch, 'things'));
    expect(result.current.loading).toBe(true);
    await flush();
    expect(result.current.loading).toBe(false);
    expect(result.current.list?.map((e) => e.name)).toEqual(names);
    expect(fake.toasts).toEqual(toasts);
  });

  it('keeps the list shown before when a later load gets no answer, and searches it by name', async () => {
    const fetch = vi.fn(async () => named('Asha', 'Ravi', 'Arjun'));
    const { result } = renderHook(() => useAdminList(fetch, 'things'));
    await flush();
    // Set after the first load has been answered, so the rejection meets only the second one.
    fetch.mockRejectedValueOnce(new Error('timeout'));
    act(() => result.current.load());
    await flush();
    expect(result.current.list).toHaveLength(3);
    // Each name has an "a" in either case, so all three stay. "ar" is found in Arjun alone: Ravi
    // has the two letters the other way round.
    act(() => result.current.setSearch('a'));
    expect(result.current.shown.map((e) => e.name)).toEqual(['Asha', 'Ravi', 'Arjun']);
    act(() => result.current.setSearch('ar'));
    expect(result.current.shown.map((e) => e.name)).toEqual(['Arjun']);
    act(() => result.current.setSearch('zz'));
    expect(result.current.shown).toEqual([]);
  });

  it('drops an answer that comes after the screen closed', async () => {
    const pending = deferred<{ name: string }[] | undefined>();
    const { unmount } = renderHook(() => useAdminList(() => pending.promise, 'things'));
    unmount();
    // Undefined is the refused answer, which would show a toast if the hook still listened. A real
    // list shows none even on an open screen and would prove nothing.
    pending.resolve(undefined);
    await flush();
    expect(fake.toasts).toEqual([]);
  });
});

describe('useSave', () => {
  // Status, toasts, and number of `onSaved` calls; an undefined status makes the send reject.
  it.each([
    [200, ['Success'], 1],
    [400, ['Failed'], 0],
    [undefined, ['Something went wrong'], 0],
  ])('an answer %s shows %j and closes the form %i times', async (status, toasts, closed) => {
    const onSaved = vi.fn();
    const { result } = renderHook(() => useSave('thing', onSaved));
    await act(() => result.current.save(() => (status === undefined ? Promise.reject(new Error('timeout')) : Promise.resolve(answer(status)))));
    expect(result.current.busy).toBe(false);
    expect(fake.toasts).toEqual(toasts);
    expect(onSaved).toHaveBeenCalledTimes(closed);
  });

  it('sends once while busy, and says nothing once the form has closed', async () => {
    const pending = deferred<ApiResponse>();
    const send = vi.fn(() => pending.promise);
    const onSaved = vi.fn();
    const { result, unmount } = renderHook(() => useSave('thing', onSaved));
    // The save cannot be awaited while its answer is pending. `void` keeps the act synchronous, so
    // the busy state is rendered when it returns.
    act(() => void result.current.save(send));
    expect(result.current.busy).toBe(true);
    // `result.current` is read again to get the `save` of the busy render: the guard checks the
    // `busy` its own render captured.
    act(() => void result.current.save(send));
    expect(send).toHaveBeenCalledTimes(1);
    unmount();
    // A 200 on an open form would toast and call `onSaved`, so both expectations depend on the
    // unmount before it.
    pending.resolve(answer(200));
    await flush();
    expect(fake.toasts).toEqual([]);
    expect(onSaved).not.toHaveBeenCalled();
  });
});

describe('useDeleteConfirm', () => {
  // The last column is what `afterAnswer` hears: false for a refusal, undefined when no answer
  // came.
  it.each([
    [204, 'Success', true],
    [200, 'Success', true],
    [404, 'Failed', false],
    [undefined, 'Something went wrong', undefined],
  ])('an answer %s closes the dialog with %s', async (status, toast, deleted) => {
    const remove = vi.fn((_id: number) => (status === undefined ? Promise.reject(new Error('timeout')) : Promise.resolve(answer(status))));
    const afterAnswer = vi.fn();
    const { result } = renderHook(() => useDeleteConfirm<{ id?: number | null }>(remove, 'deleteThing', afterAnswer));
    // Asking and confirming need separate acts. `confirm` reads the target of the render it came
    // from, so within one act it would still find none and send nothing.
    act(() => result.current.ask({ id: 5 }));
    expect(result.current.dialogOpen).toBe(true);
    act(() => result.current.confirm());
    expect(result.current.deleting).toBe(true);
    await flush();
    expect(remove).toHaveBeenCalledWith(5);
    expect(result.current).toMatchObject({ dialogOpen: false, deleting: false });
    expect(fake.toasts).toEqual([toast]);
    expect(afterAnswer).toHaveBeenCalledWith(deleted);
  });

  it('sends nothing for an entry without an id, nor a second time while deleting', async () => {
    const pending = deferred<ApiResponse>();
    const remove = vi.fn((_id: number) => pending.promise);
    const { result } = renderHook(() => useDeleteConfirm<{ id?: number | null }>(remove, 'deleteThing', () => {}));
    // An entry without an id still opens the dialog; `confirm` then returns before it sets the
    // deleting state, so the next `ask` simply replaces the target.
    act(() => result.current.ask({ id: null }));
    act(() => result.current.confirm());
    expect(remove).not.toHaveBeenCalled();
    act(() => result.current.ask({ id: 5 }));
    act(() => result.current.confirm());
    // By now the hook has rendered with `deleting` true, and this call stops at that check.
    act(() => result.current.confirm());
    expect(remove).toHaveBeenCalledTimes(1);
    pending.resolve(answer(204));
    await flush();
    expect(fake.toasts).toEqual(['Success']);
  });
});
