// The geofence list: the signed-in user's fences, delete after a confirmation, "+" to the editor.
// Fetched at opening, after a deletion, and when the editor or a fence page comes back with a change.
// The list last read is kept in the store: a visit shows it at once and reads it again behind it; the
// loading view shows only while there is nothing to show.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FenceArguments, GeofenceArguments } from '../../arguments';
import { navigator, usePageKey } from '../../navigation/Navigator';
import { API } from '../../services/api/API';
import type { GeofenceModel } from '../../services/model/GeofenceModel';
import { storedUser } from '../../services/session';
import { useStore } from '../../store';
import { GeofenceStore } from '../../store/GeofenceStore';
import { fetchUntilAnswered, type RepeatingFetch } from '../../util/fetchUntilAnswered';
import { Util } from '../../util/Util';
import { RouteName } from '../../routeNames';
import { GeofenceListView } from './GeofenceViews';

export const FETCH_TICK_MS = 1000;

export function GeofenceScreen() {
  const { t } = useTranslation();
  const pageKey = usePageKey();
  const kept = useStore(GeofenceStore, { listen: false });
  const userId = storedUser().id ?? 0;
  const [fences, setFences] = useState<readonly GeofenceModel[]>(() => kept.of(userId) ?? []);
  const [loading, setLoading] = useState(false);
  const [confirmId, setConfirmId] = useState<number | undefined>(undefined);
  const [deleting, setDeleting] = useState(false);
  const open = useRef(true);
  const fetch = useRef<RepeatingFetch | undefined>(undefined);

  const getFences = useCallback(() => {
    fetch.current?.stop();
    if (kept.of(userId) === undefined) {
      setFences([]);
      setLoading(true);
    }
    fetch.current = fetchUntilAnswered(
      () => API.getGeoFencesByUserID(userId),
      (list) => {
        if (!open.current) return;
        setLoading(false);
        if (list.length === 0) Util.showToast('noFence');
        setFences(list);
        kept.set(userId, list);
      },
      FETCH_TICK_MS,
    );
  }, [kept, userId]);

  useEffect(() => {
    open.current = true;
    getFences();
    return () => {
      open.current = false;
      fetch.current?.stop();
    };
  }, [getFences]);

  const deleteFence = async (id: number) => {
    setDeleting(true);
    try {
      const answer = await API.deleteGeofence(id);
      if (!open.current) return;
      if (answer.status === 204) {
        setConfirmId(undefined);
        // gone at once from what shows; the list read again follows
        const rest = fences.filter((f) => f.id !== id);
        setFences(rest);
        kept.set(userId, rest);
        getFences();
        Util.showToast('fenceDeleted');
      } else {
        console.log(`deleteGeofence ${id}: status ${answer.status}`);
        Util.showToast('failed');
      }
    } catch (e) {
      console.log(`deleteGeofence ${id}: no answer (${String(e)})`);
      if (open.current) Util.showToast('somethingWentWrong');
    } finally {
      if (open.current) setDeleting(false);
    }
  };

  // A page that changed the server's fences pops with true: the list follows.
  const openAndRefresh = async (route: string, args: unknown) => {
    const changed = await navigator.pushNamed<boolean>(route, args);
    if (changed === true && open.current) getFences();
  };

  return (
    <GeofenceListView
      title={t('geofences')}
      loading={loading}
      fences={fences.filter((f) => typeof f.id === 'number').map((f) => ({ id: f.id as number, name: f.name ?? '' }))}
      addLabel={t('addGeofence')}
      deleteLabel={t('delete')}
      confirmOpen={confirmId !== undefined}
      deleting={deleting}
      onBack={() => navigator.popPage(pageKey)}
      onAdd={() => void openAndRefresh(RouteName.geofenceAdd, new FenceArguments(0))}
      onOpen={(id) => {
        const fence = fences.find((f) => f.id === id);
        if (fence) void openAndRefresh(RouteName.geofence, new GeofenceArguments(fence));
      }}
      onDelete={(id) => setConfirmId(id)}
      onConfirmNo={() => setConfirmId(undefined)}
      onConfirmYes={() => {
        if (confirmId !== undefined && !deleting) void deleteFence(confirmId);
      }}
    />
  );
}
