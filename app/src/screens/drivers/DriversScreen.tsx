// The drivers: the list with edit and delete per driver, "+" for a new one, and the driver form.
// Every change is followed by "success" or "failed" and a fresh list.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { navigator, usePageKey, useRouteArguments } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { DriverArguments } from '../../arguments';
import { API } from '../../services/api/API';
import { Choice } from '../../services/model/Choice';
import type { Driver } from '../../services/model/Driver';
import { useAdminList, useDeleteConfirm, useSave } from '../../util/adminHooks';
import { driverBody, missingFields, type DriverField, type DriverForm } from './driverForm';
import { DriverFormView, DriversView } from './DriversView';

/**
 * Connects the list and the form through the navigator: the list pushes the form's route and waits
 * for the result, and the form pops its own page with true once a save went through. Only a truthy
 * result makes the list load again, so going back without saving keeps the list as it is. Deleting
 * stays on the list screen, where the confirm hook holds the driver asked about and reloads
 * through the same load.
 */
export function DriversScreen() {
  const { t } = useTranslation();
  const { loading, list: drivers, load } = useAdminList(() => API.getDrivers(), 'drivers');
  const removal = useDeleteConfirm<Driver>((id) => API.deleteDriver(id), 'deleteDriver', () => load());

  const choices = [new Choice(t('edit')), new Choice(t('delete'))];

  // The choice is recognised by its translated title, which works because choices and these
  // comparisons use the same t.
  const onSelect = (driver: Driver, choice: Choice) => {
    if (choice.title === t('edit')) void navigator.pushNamed(RouteName.addDriverScreen, new DriverArguments(driver)).then((saved) => saved && load());
    else if (choice.title === t('delete')) removal.ask(driver);
  };

  return (
    <DriversView
      label={(key) => t(key)}
      loading={loading}
      drivers={drivers}
      choices={choices}
      onAdd={() => void navigator.pushNamed(RouteName.addDriverScreen).then((saved) => saved && load())}
      onSelect={onSelect}
      confirmOpen={removal.dialogOpen}
      deleting={removal.deleting}
      onConfirmNo={removal.cancel}
      onConfirmYes={removal.confirm}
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
  const { busy, save } = useSave('driver', () => navigator.popPage(pageKey, true));

  // The empty fields are marked before anything is sent, and a submit during a running save is
  // ignored.
  const submit = async () => {
    if (busy) return;
    const empty = missingFields(form);
    setMissing(empty);
    if (empty.length > 0) return;
    const body = driverBody(form, edited);
    // A numeric id decides for an update; an edited driver without one is added as new.
    await save(() => (typeof edited?.id === 'number' ? API.updateDriver(body, edited.id) : API.addDriver(body)));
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
        // Marks only go away here: with both fields marked, typing a name leaves ['uniqueId'], and
        // a field emptied again is marked at the next submit.
        setMissing((old) => old.filter((key) => next[key].trim() === ''));
      }}
      onSubmit={() => void submit()}
      onBack={() => navigator.pop()}
    />
  );
}
