// The drivers: the list with edit and delete per driver, "+" for a new one, and the driver form.
// Every change is followed by "success" or "failed" and a fresh list.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { navigator, usePageKey, useRouteArguments } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { DriverArguments } from '../../arguments';
import { API, type ApiResponse } from '../../services/api/API';
import { Choice } from '../../services/model/Choice';
import type { Driver } from '../../services/model/Driver';
import { Util } from '../../util/Util';
import { driverBody, missingFields, type DriverField, type DriverForm } from './driverForm';
import { DriverFormView, DriversView } from './DriversView';

export function DriversScreen() {
  const { t } = useTranslation();
  const [loading, setLoading] = useState(true);
  const [drivers, setDrivers] = useState<Driver[] | undefined>(undefined);
  const [toDelete, setToDelete] = useState<Driver | undefined>(undefined);
  const [deleting, setDeleting] = useState(false);
  const open = useRef(true);

  const load = useCallback(() => {
    API.getDrivers().then(
      (list) => {
        if (!open.current) return;
        if (!list) Util.showToast('somethingWentWrong');
        setDrivers(list);
        setLoading(false);
      },
      (e: unknown) => {
        if (!open.current) return;
        console.log(`drivers not loaded: ${String(e)}`);
        Util.showToast('somethingWentWrong');
        setLoading(false);
      },
    );
  }, []);

  useEffect(() => {
    open.current = true;
    load();
    return () => {
      open.current = false;
    };
  }, [load]);

  const choices = [new Choice(t('edit')), new Choice(t('delete'))];

  const onSelect = (driver: Driver, choice: Choice) => {
    if (choice.title === t('edit')) void navigator.pushNamed(RouteName.addDriverScreen, new DriverArguments(driver)).then((saved) => saved && load());
    else if (choice.title === t('delete')) setToDelete(driver);
  };

  const onConfirmYes = async () => {
    const driver = toDelete;
    if (!driver || typeof driver.id !== 'number' || deleting) return;
    setDeleting(true);
    let status: number | undefined;
    try {
      status = (await API.deleteDriver(driver.id)).status;
    } catch (e) {
      console.log(`deleteDriver: no answer (${String(e)})`);
    }
    if (!open.current) return;
    setDeleting(false);
    setToDelete(undefined);
    if (status === undefined) Util.showToast('somethingWentWrong');
    else Util.showToast(status === 204 || status === 200 ? 'success' : 'failed');
    load();
  };

  return (
    <DriversView
      label={(key) => t(key)}
      loading={loading}
      drivers={drivers}
      choices={choices}
      onAdd={() => void navigator.pushNamed(RouteName.addDriverScreen).then((saved) => saved && load())}
      onSelect={onSelect}
      confirmOpen={toDelete !== undefined}
      deleting={deleting}
      onConfirmNo={() => setToDelete(undefined)}
      onConfirmYes={() => void onConfirmYes()}
      onBack={() => navigator.pop()}
    />
  );
}

/** The driver form: a new driver, or the one handed in to edit. Closes with true once saved. */
export function AddDriverScreen() {
  const { t } = useTranslation();
  const pageKey = usePageKey();
  const edited = useRouteArguments<DriverArguments>()?.driver;
  const [form, setForm] = useState<DriverForm>({ name: edited?.name ?? '', uniqueId: edited?.uniqueId ?? '' });
  const [missing, setMissing] = useState<DriverField[]>([]);
  const [busy, setBusy] = useState(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const submit = async () => {
    if (busy) return;
    const empty = missingFields(form);
    setMissing(empty);
    if (empty.length > 0) return;
    const body = driverBody(form, edited);
    setBusy(true);
    let answer: ApiResponse | undefined;
    try {
      answer = typeof edited?.id === 'number' ? await API.updateDriver(body, edited.id) : await API.addDriver(body);
    } catch (e) {
      console.log(`driver not saved: no answer (${String(e)})`);
    }
    if (!open.current) return;
    setBusy(false);
    if (!answer) Util.showToast('somethingWentWrong');
    else if (answer.status === 200) {
      Util.showToast('success');
      navigator.popPage(pageKey, true);
    } else Util.showToast('failed');
  };

  return (
    <DriverFormView
      label={(key) => t(key)}
      title={t(edited ? 'editDriver' : 'addDriver')}
      button={t(edited ? 'save' : 'addDriver')}
      form={form}
      missing={missing}
      busy={busy}
      onChange={(next) => {
        setForm(next);
        setMissing((old) => old.filter((key) => next[key].trim() === ''));
      }}
      onSubmit={() => void submit()}
      onBack={() => navigator.pop()}
    />
  );
}
