// "/deviceSelection": devices picked for a maintenance rule and handed back (ids and names), or a
// user's geofences, drivers or computed attributes, linked and unlinked on the server at each tap.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TranslationKey } from '../../i18n';
import { navigator, usePageKey, useRouteArguments } from '../../navigation/Navigator';
import { DeviceSelection, SelectionArguments, type SelectionKind } from '../../arguments';
import { API } from '../../services/api/API';
import { useStore } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { Util } from '../../util/Util';
import { searchByName, shownEntries } from '../../util/search';
import { itemsOf, toggled, userLinkBody, type SelectionItem } from './selection';
import { SelectionView } from './SelectionView';

/**
 * Serves two modes through one view, chosen by the kind in the route argument. For devices the
 * rows come from the store, taps change local state alone, and the done action pops the page with
 * the choice. For the other kinds loadLinks fills the rows and ticks once on mount, and each tap
 * flips the tick first, sends the link change, then flips it back if the server did not confirm.
 * The open ref keeps late answers from touching a closed page.
 */
type LinkKind = Exclude<SelectionKind, 'devices'>;

/** Every object of a kind and those linked to the user; undefined when the server offers none. */
async function loadLinks(kind: LinkKind, userId: number): Promise<{ items: SelectionItem[]; linked: number[] } | undefined> {
  // Both lists are requested together, and if either request rejects the whole load rejects, so
  // ticks never appear without their rows.
  if (kind === 'geofences') {
    const [all, linked] = await Promise.all([API.getAllGeofences(), API.getGeoFencesByUserID(userId)]);
    if (!all) return undefined;
    return { items: itemsOf(all, (g) => g.name), linked: itemsOf(linked, (g) => g.name).map((i) => i.id) };
  }
  // A missing full list means the kind is not offered, while a missing linked list just means
  // nothing is ticked.
  if (kind === 'drivers') {
    const [all, linked] = await Promise.all([API.getAllDrivers(), API.getDriversByUserID(userId)]);
    if (!all) return undefined;
    return { items: itemsOf(all, (d) => d.name), linked: itemsOf(linked ?? [], (d) => d.name).map((i) => i.id) };
  }
  const [all, linked] = await Promise.all([API.getComputedAttributes(), API.getComputedAttributesByUserID(userId)]);
  if (!all) return undefined;
  // The linked records serve only for their ids, so their name needs no fallback to the attribute.
  return { items: itemsOf(all, (a) => a.description ?? a.attribute), linked: itemsOf(linked ?? [], (a) => a.description).map((i) => i.id) };
}

const TITLES: Record<SelectionKind, TranslationKey> = { devices: 'objects', geofences: 'geofences', drivers: 'drivers', computedAttributes: 'computedAttributes' };

export function SelectionScreen() {
  const { t } = useTranslation();
  const pageKey = usePageKey();
  const argument = useRouteArguments<SelectionArguments>() ?? new SelectionArguments('devices');
  const kind = argument.kind;
  const store = useStore(DeviceStore);
  // Devices are read from the store during render, so that kind has nothing to wait for.
  const [loading, setLoading] = useState(kind !== 'devices');
  const [items, setItems] = useState<SelectionItem[]>([]);
  const [offered, setOffered] = useState(true);
  const [selected, setSelected] = useState<Set<number>>(() => new Set(argument.selected));
  // Ids with a link request in flight. The view disables these rows, so one object cannot have two
  // requests racing.
  const [pending, setPending] = useState<Set<number>>(() => new Set());
  const [search, setSearch] = useState('');
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    if (kind !== 'devices') {
      loadLinks(kind, argument.userId).then(
        (answer) => {
          if (!open.current) return;
          if (answer) {
            setItems(answer.items);
            setSelected(new Set(answer.linked));
          } else setOffered(false);
          setLoading(false);
        },
        (e: unknown) => {
          // After a failed load items stays empty and offered stays true, so the page shows the
          // noData text below the toast.
          if (!open.current) return;
          console.log(`selection not loaded: ${String(e)}`);
          Util.showToast('somethingWentWrong');
          setLoading(false);
        },
      );
    }
    return () => {
      open.current = false;
    };
    // the argument is fixed for the page's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const all = kind === 'devices' ? itemsOf([...store.devices.values()], (d) => d.name) : items;
  const shown = shownEntries(all, searchByName(all, search), search);

  const onToggle = useCallback(
    async (item: SelectionItem) => {
      if (kind === 'devices') {
        setSelected((s) => toggled(s, item.id));
        return;
      }
      // Read before the tick flips, as it picks the request: with 1 ticked, a tap on 2 adds a
      // permission and a tap on 1 deletes one.
      const linking = !selected.has(item.id);
      setPending((p) => new Set(p).add(item.id));
      setSelected((s) => toggled(s, item.id));
      const body = userLinkBody(kind, argument.userId, item.id);
      let ok = false;
      try {
        // Only status 204 counts as done; any other status, or a throw, leaves ok false and the
        // tick is reverted below.
        ok = (linking ? await API.addPermission(body) : await API.deletePermission(body)).status === 204;
      } catch (e) {
        console.log(`link not changed: no answer (${String(e)})`);
      }
      // Closing the page does not cancel the request; its outcome is just no longer shown.
      if (!open.current) return;
      setPending((p) => {
        const next = new Set(p);
        next.delete(item.id);
        return next;
      });
      // Flipping this one id, rather than restoring an earlier set, keeps ticks changed on other
      // rows during the wait.
      if (!ok) {
        // the tick goes back to what the server holds
        setSelected((s) => toggled(s, item.id));
        Util.showToast('failed');
      }
    },
    [kind, selected, argument.userId],
  );

  const onDone = () => {
    // Filters all, not shown, so ticked devices hidden by the search are still returned, while
    // preselected ids absent from the store drop out.
    const chosen = all.filter((item) => selected.has(item.id));
    navigator.popPage(
      pageKey,
      new DeviceSelection(
        chosen.map((i) => i.id),
        chosen.map((i) => i.name),
      ),
    );
  };

  // Judged on the full list rather than the search result, so a search without matches does not
  // set this text.
  let emptyText: string | undefined;
  if (!offered) emptyText = t(kind === 'computedAttributes' ? 'noComputedAttributes' : 'noData');
  else if (all.length === 0) emptyText = t('noData');

  return (
    <SelectionView
      title={t(TITLES[kind])}
      searchHint={t('search')}
      loading={loading}
      emptyText={emptyText}
      items={shown}
      selected={selected}
      pending={pending}
      search={search}
      onSearch={setSearch}
      onToggle={(item) => void onToggle(item)}
      onDone={kind === 'devices' ? onDone : undefined}
      onBack={() => navigator.pop()}
    />
  );
}
