// The maintenance form, new ("/maintenanceAdd") or filled from the rule handed in ("/maintenanceEdit").
// An edited rule's devices are looked up when the form opens and shown as the chosen ones; saving
// links the newly chosen devices and unlinks those no longer chosen.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { navigator, usePageKey, useRouteArguments } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { DeviceSelection, SelectionArguments, type MaintenanceArguments } from '../../arguments';
import { API } from '../../services/api/API';
import { useStore } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { Util } from '../../util/Util';
import { EMPTY_MAINTENANCE_FORM, buildRule, formOfRule, type FormErrors, type MaintenanceForm } from './maintenanceForm';
import { LookupCancelled, findLinkedDevices } from './linkedDevices';
import { saveRule, type SaveOutcome } from './saveRule';
import { MaintenanceFormView, type LinkedLookup } from './MaintenanceViews';

/**
 * Holds the form's state and drives MaintenanceFormView. Opening an edited rule starts
 * findLinkedDevices, whose result fills both the visible device text and the linked set; submit
 * later hands saveRule the chosen ids together with that set, so it can work out which links to
 * add and which to drop.
 */
export function MaintenanceFormScreen({ edit }: { edit: boolean }) {
  const { t } = useTranslation();
  const pageKey = usePageKey();
  const argument = useRouteArguments<MaintenanceArguments>();
  const store = useStore(DeviceStore, { listen: false });
  const edited = edit ? argument?.rule : undefined;
  // Only a positive numeric id starts the lookup. A rule with no id, or with 0, still fills the
  // form but leaves the lookup at 'none'.
  const ruleId = typeof edited?.id === 'number' && edited.id > 0 ? edited.id : undefined;
  const [form, setForm] = useState<MaintenanceForm>(edited ? formOfRule(edited) : EMPTY_MAINTENANCE_FORM);
  const [errors, setErrors] = useState<FormErrors>({});
  const [busy, setBusy] = useState(false);
  const [lookup, setLookup] = useState<LinkedLookup>(ruleId === undefined ? { state: 'none' } : { state: 'running', done: 0, total: store.devices.size });
  // the devices the server links to the rule; undefined while unknown, so that nothing is unlinked
  const linked = useRef<Set<number> | undefined>(undefined);
  // Tells late answers whether the page is still mounted; the lookup, the device selection and the
  // save can all finish after it has closed.
  const open = useRef(true);
  // The latest form, renewed on each render. The callbacks below outlive the render that made
  // them, and merging into their own captured form would undo what was typed in the meantime.
  const formRef = useRef(form);
  formRef.current = form;

  useEffect(() => {
    // Set again here and not just at useRef, because the cleanup clears it and React may run an
    // effect a second time after its cleanup, as Strict Mode does in development.
    open.current = true;
    const stop = new AbortController();
    if (ruleId !== undefined) {
      const devices = [...store.devices.values()];
      // Devices without a numeric id cannot be asked about and are skipped, so the total reported
      // by onProgress may be lower than the store's size shown at first.
      const ids = devices.map((d) => d.id).filter((id): id is number => typeof id === 'number');
      findLinkedDevices(ruleId, ids, (id) => API.getMaintenanceByDeviceID(id), {
        signal: stop.signal,
        onProgress: (done, total) => setLookup({ state: 'running', done, total }),
      }).then(
        (found) => {
          // A separate Set, since submit changes it as links are made and removed while the form's
          // deviceIds stay the user's choice.
          linked.current = new Set(found);
          // A device without a name appears by its id, such as #17.
          const names = new Map(devices.map((d) => [d.id, d.name ?? `#${String(d.id)}`]));
          const selection = new DeviceSelection(found, found.map((id) => names.get(id) ?? `#${id}`));
          setForm({ ...formRef.current, objects: selection.toString(), deviceIds: selection.ids });
          setLookup({ state: 'done' });
        },
        (e: unknown) => {
          // Leaving the page aborts the lookup; that is no failure, so nothing is logged and no
          // state is set.
          if (e instanceof LookupCancelled) return;
          console.log(`maintenance devices not found: ${String(e)}`);
          setLookup({ state: 'failed' });
        },
      );
    }
    return () => {
      open.current = false;
      stop.abort();
    };
    // the rule is fixed for the page's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onObjects = () => {
    // While the lookup runs its result is still to come and would overwrite a choice made now, so
    // the tap is ignored.
    if (lookup.state === 'running') return;
    void navigator.pushNamed(RouteName.deviceSelection, new SelectionArguments('devices', 0, form.deviceIds)).then((value) => {
      // Coming back with anything but a DeviceSelection keeps the devices as they were.
      if (!open.current || !(value instanceof DeviceSelection)) return;
      setForm({ ...formRef.current, objects: value.toString(), deviceIds: value.ids });
    });
  };

  const submit = async () => {
    if (busy) return;
    // Gives either the errors per field, which stop the save before anything is sent, or the
    // finished rule.
    const built = buildRule(form, edited);
    if ('errors' in built) {
      setErrors(built.errors);
      return;
    }
    setErrors({});
    setBusy(true);
    // Stays undefined when saveRule rejects, and the toast then falls back to the general failure
    // text.
    let outcome: SaveOutcome | undefined;
    try {
      outcome = await saveRule(built.rule, form.deviceIds, linked.current, (deviceId, now) => {
        // a second save after a refusal sends only what is still missing
        if (!linked.current) return;
        if (now) linked.current.add(deviceId);
        else linked.current.delete(deviceId);
      });
    } catch (e) {
      console.log(`maintenance not saved: no answer (${String(e)})`);
    }
    if (!open.current) return;
    setBusy(false);
    Util.showToast(outcome ?? 'somethingWentWrong');
    // Any other outcome leaves the page open with its entries, so the user can press save again.
    if (outcome === 'success') navigator.popPage(pageKey, true);
  };

  let objectsHelp: string | undefined;
  if (lookup.state === 'running') objectsHelp = t('linkedDevicesLoading', { done: lookup.done, total: lookup.total });
  else if (lookup.state === 'failed') objectsHelp = t('linkedDevicesFailed');

  return (
    <MaintenanceFormView
      label={(key) => t(key)}
      title={t(edit ? 'editMaintenance' : 'addMaintenance')}
      button={t(edit ? 'save' : 'addMaintenance')}
      form={form}
      errors={errors}
      lookup={lookup}
      objectsHelp={objectsHelp}
      busy={busy}
      onChange={setForm}
      onObjects={onObjects}
      onSubmit={() => void submit()}
      onBack={() => navigator.pop()}
    />
  );
}
