// The add and edit device forms. The edit form fills itself from a copy of the record once its
// argument is known and sends the copy; the store's record changes only with the next refresh.
// A missing name or IMEI, or an IMEI another device of the fleet has, marks its field and sends nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { navigator, usePageKey, useRouteArguments } from '../../navigation/Navigator';
import type { DeviceManageArguments } from '../../arguments';
import { API, type ApiResponse } from '../../services/api/API';
import type { Device } from '../../services/model/Device';
import { useStore } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { useSave } from '../../util/adminHooks';
import { Util } from '../../util/Util';
import { EMPTY_DEVICE_FORM, deviceFormErrors, editedDeviceBody, formOfDevice, newDeviceBody, type DeviceForm, type DeviceFormErrors } from './deviceForm';
import { DeviceFormView } from './DeviceFormView';

export const FILL_TICK_MS = 1000;

/**
 * The form's state and its save through the shared form wiring; the form closes with true once the
 * server took it. A 400 for a form that passed the checks is what a server answers for an IMEI it
 * already has (a device this account cannot see), so the IMEI field says so.
 */
function useDeviceForm(selfId: () => number | null | undefined) {
  const pageKey = usePageKey();
  const store = useStore(DeviceStore, { listen: false });
  const [form, setForm] = useState<DeviceForm>(EMPTY_DEVICE_FORM);
  const [errors, setErrors] = useState<DeviceFormErrors>({});
  const onRefused = useCallback((status: number) => {
    if (status === 400) setErrors({ uniqueId: 'imeiRefused' });
  }, []);
  const { busy, save } = useSave('device', () => navigator.popPage(pageKey, true), onRefused);
  const submit = (send: () => Promise<ApiResponse>) => {
    if (busy) return;
    const found = deviceFormErrors(form, store.devices.values(), selfId());
    setErrors(found);
    // the toast says the save failed, as the server's refusal does; the marked fields say why
    if (Object.keys(found).length > 0) Util.showToast('failed');
    else void save(send);
  };
  const onChange = (next: DeviceForm) => {
    // a corrected field loses its message at once
    setErrors((old) => Object.fromEntries(Object.entries(old).filter(([key]) => next[key as keyof DeviceForm] === form[key as keyof DeviceForm])));
    setForm(next);
  };
  return { form, setForm, errors, busy, submit, onChange };
}

export function AddDeviceScreen() {
  const { t } = useTranslation();
  const { form, errors, busy, submit, onChange } = useDeviceForm(() => undefined);
  return (
    <DeviceFormView
      label={(key) => t(key)}
      title={t('addDevice')}
      button={t('addDevice')}
      filling={false}
      form={form}
      errors={errors}
      busy={busy}
      onChange={onChange}
      onSubmit={() => submit(() => API.addDevice(newDeviceBody(form)))}
      onBack={() => navigator.pop()}
    />
  );
}

export function EditDeviceScreen() {
  const { t } = useTranslation();
  const argument = useRouteArguments<DeviceManageArguments>();
  const [device, setDevice] = useState<Device | undefined>(undefined);
  const argumentRef = useRef(argument);
  argumentRef.current = argument;
  const deviceRef = useRef(device);
  deviceRef.current = device;
  const { form, setForm, errors, busy, submit, onChange } = useDeviceForm(() => deviceRef.current?.id);

  useEffect(() => {
    const timer = setInterval(() => {
      const record = argumentRef.current?.device;
      if (!record) return;
      clearInterval(timer);
      setDevice(record);
      setForm(formOfDevice(record));
    }, FILL_TICK_MS);
    return () => clearInterval(timer);
  }, [setForm]);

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
      errors={errors}
      busy={busy}
      onChange={onChange}
      onSubmit={() => submit(send)}
      onBack={() => navigator.pop()}
    />
  );
}
