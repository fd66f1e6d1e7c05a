// The add and edit device forms. The edit form fills itself from a copy of the record once its
// argument is known and sends the copy; the store's record changes only with the next refresh.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { navigator, usePageKey, useRouteArguments } from '../../navigation/Navigator';
import type { DeviceManageArguments } from '../../arguments';
import { API } from '../../services/api/API';
import type { Device } from '../../services/model/Device';
import { useSave } from '../../util/adminHooks';
import { EMPTY_DEVICE_FORM, editedDeviceBody, formOfDevice, newDeviceBody, type DeviceForm } from './deviceForm';
import { DeviceFormView } from './DeviceFormView';

export const FILL_TICK_MS = 1000;

/** Saves through the shared form wiring; the form closes with true once the server took it. */
function useDeviceSave() {
  const pageKey = usePageKey();
  return useSave('device', () => navigator.popPage(pageKey, true));
}

export function AddDeviceScreen() {
  const { t } = useTranslation();
  const [form, setForm] = useState<DeviceForm>(EMPTY_DEVICE_FORM);
  const { busy, save } = useDeviceSave();
  return (
    <DeviceFormView
      label={(key) => t(key)}
      title={t('addDevice')}
      button={t('addDevice')}
      filling={false}
      form={form}
      busy={busy}
      onChange={setForm}
      onSubmit={() => void save(() => API.addDevice(newDeviceBody(form)))}
      onBack={() => navigator.pop()}
    />
  );
}

export function EditDeviceScreen() {
  const { t } = useTranslation();
  const argument = useRouteArguments<DeviceManageArguments>();
  const [device, setDevice] = useState<Device | undefined>(undefined);
  const [form, setForm] = useState<DeviceForm>(EMPTY_DEVICE_FORM);
  const argumentRef = useRef(argument);
  argumentRef.current = argument;

  useEffect(() => {
    const timer = setInterval(() => {
      const record = argumentRef.current?.device;
      if (!record) return;
      clearInterval(timer);
      setDevice(record);
      setForm(formOfDevice(record));
    }, FILL_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const { busy, save } = useDeviceSave();
  const send = () => {
    const body = editedDeviceBody(device!, form);
    return API.updateDevice(body, body.id ?? 0);
  };
  return (
    <DeviceFormView
      label={(key) => t(key)}
      title={t('editDevice')}
      button={t('updateDevice')}
      filling={device === undefined}
      form={form}
      busy={busy}
      onChange={setForm}
      onSubmit={() => void save(send)}
      onBack={() => navigator.pop()}
    />
  );
}
