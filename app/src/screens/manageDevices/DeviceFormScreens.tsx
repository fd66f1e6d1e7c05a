// The add and edit device forms. The edit form fills itself from a copy of the record once its
// argument is known and sends the copy; the store's record changes only with the next refresh.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { navigator, usePageKey, useRouteArguments } from '../../navigation/Navigator';
import type { DeviceManageArguments } from '../../arguments';
import { API, type ApiResponse } from '../../services/api/API';
import type { Device } from '../../services/model/Device';
import { Util } from '../../util/Util';
import { EMPTY_DEVICE_FORM, editedDeviceBody, formOfDevice, newDeviceBody, type DeviceForm } from './deviceForm';
import { DeviceFormView } from './DeviceFormView';

export const FILL_TICK_MS = 1000;

/** Sends, then toasts: "success" and close on 200, "failed" on another answer, and the form stays. */
function useSubmit(send: () => Promise<ApiResponse>) {
  const pageKey = usePageKey();
  const [busy, setBusy] = useState(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const submit = useCallback(async () => {
    if (busy) return;
    setBusy(true);
    let answer: ApiResponse | undefined;
    try {
      answer = await send();
    } catch (e) {
      console.log(`device not saved: no answer (${String(e)})`);
    }
    if (!open.current) return;
    setBusy(false);
    if (!answer) Util.showToast('somethingWentWrong');
    else if (answer.status === 200) {
      Util.showToast('success');
      navigator.popPage(pageKey, true);
    } else Util.showToast('failed');
  }, [busy, send, pageKey]);
  return { busy, submit };
}

export function AddDeviceScreen() {
  const { t } = useTranslation();
  const [form, setForm] = useState<DeviceForm>(EMPTY_DEVICE_FORM);
  const { busy, submit } = useSubmit(useCallback(() => API.addDevice(newDeviceBody(form)), [form]));
  return (
    <DeviceFormView
      label={(key) => t(key)}
      title={t('addDevice')}
      button={t('addDevice')}
      filling={false}
      form={form}
      busy={busy}
      onChange={setForm}
      onSubmit={() => void submit()}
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

  const send = useCallback(() => {
    const body = editedDeviceBody(device!, form);
    return API.updateDevice(body, body.id ?? 0);
  }, [device, form]);
  const { busy, submit } = useSubmit(send);
  return (
    <DeviceFormView
      label={(key) => t(key)}
      title={t('editDevice')}
      button={t('updateDevice')}
      filling={device === undefined}
      form={form}
      busy={busy}
      onChange={setForm}
      onSubmit={() => void submit()}
      onBack={() => navigator.pop()}
    />
  );
}
