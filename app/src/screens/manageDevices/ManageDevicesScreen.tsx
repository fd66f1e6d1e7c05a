// Device management: the store's devices with a name search, an entry sheet with edit and delete,
// and "+" for a new device. It opens on the fleet the store holds and asks the store to refresh behind
// it; the loading view shows only while the store has no device and that refresh has not ended. After
// any change the store is asked to refresh at once; its shared maps are never emptied, so the dashboard
// and the map keep showing the fleet.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { API } from '../../services/api/API';
import type { Device } from '../../services/model/Device';
import { navigator } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { DeviceManageArguments } from '../../arguments';
import { Util } from '../../util/Util';
import { searchByName, shownEntries } from '../../util/search';
import { deleteConfirmed } from './deviceForm';
import { ManageDevicesView } from './ManageDevicesView';

/** Asks the store to read the fleet again; false when no answer came. */
function refresh(store: DeviceStore): Promise<boolean> {
  return store.getDevice().then(
    () => true,
    (e: unknown) => {
      console.log(`device refresh failed: ${String(e)}`);
      return false;
    },
  );
}

export function ManageDevicesScreen() {
  const { t } = useTranslation();
  const store = useStore(DeviceStore);
  const [refreshed, setRefreshed] = useState(false);
  const [search, setSearch] = useState('');
  const [sheetDevice, setSheetDevice] = useState<Device | undefined>(undefined);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    void refresh(store).then((answered) => {
      if (!open.current) return;
      // nothing to show and no answer: the empty text, and why
      if (!answered && store.devices.size === 0) Util.showToast('somethingWentWrong');
      setRefreshed(true);
    });
    return () => {
      open.current = false;
    };
  }, [store]);

  const loading = !refreshed && store.devices.size === 0;
  const all = [...store.devices.values()];
  const devices = shownEntries(all, searchByName(all, search), search);

  const onAdd = useCallback(() => {
    void navigator.pushNamed(RouteName.deviceAdd).then(() => void refresh(store));
  }, [store]);

  const onEdit = useCallback(
    (device: Device) => {
      void navigator.pushNamed(RouteName.editDevice, new DeviceManageArguments(device)).then(() => void refresh(store));
    },
    [store],
  );

  const onConfirmYes = useCallback(async () => {
    const device = sheetDevice;
    if (!device || typeof device.id !== 'number' || deleting) return;
    setDeleting(true);
    let status: number | undefined;
    try {
      status = (await API.deleteDevice(device.id)).status;
    } catch (e) {
      console.log(`deleteDevice: no answer (${String(e)})`);
    }
    if (!open.current) return;
    setDeleting(false);
    if (status === undefined) {
      // no answer: the dialog stays for another try
      Util.showToast('somethingWentWrong');
      return;
    }
    setConfirmOpen(false);
    if (deleteConfirmed(status)) {
      setSheetDevice(undefined);
      Util.showToast('objectDeleted');
      void refresh(store);
    } else {
      Util.showToast('failed');
    }
  }, [sheetDevice, deleting, store]);

  return (
    <ManageDevicesView
      label={(key) => t(key)}
      loading={loading}
      devices={devices}
      search={search}
      onSearch={setSearch}
      sheetDevice={sheetDevice}
      onOpenSheet={setSheetDevice}
      onCloseSheet={() => setSheetDevice(undefined)}
      onAdd={onAdd}
      onEdit={(device) => {
        setSheetDevice(undefined);
        onEdit(device);
      }}
      confirmOpen={confirmOpen}
      deleting={deleting}
      onDelete={() => setConfirmOpen(true)}
      onConfirmNo={() => setConfirmOpen(false)}
      onConfirmYes={() => void onConfirmYes()}
      onBack={() => navigator.pop()}
    />
  );
}
