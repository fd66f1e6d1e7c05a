// The maintenance form, new ("/maintenanceAdd") or filled from the rule handed in ("/maintenanceEdit").
// Saving sends the rule, then links it to each chosen device; a new rule whose links are refused is
// deleted again, so no rule is left half made.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { navigator, usePageKey, useRouteArguments } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { DeviceSelection, SelectionArguments, type MaintenanceArguments } from '../../arguments';
import { API } from '../../services/api/API';
import { MaintenanceModel } from '../../services/model/MaintenanceModel';
import { Util } from '../../util/Util';
import { EMPTY_MAINTENANCE_FORM, buildRule, formOfRule, ruleBody, ruleLinkBody, type FormErrors, type MaintenanceForm } from './maintenanceForm';
import { MaintenanceFormView } from './MaintenanceViews';

/** Saves a rule and its device links; resolves with the toast key of the outcome. */
export async function saveRule(rule: MaintenanceModel, deviceIds: readonly number[]): Promise<'success' | 'failed'> {
  const editing = typeof rule.id === 'number' && rule.id > 0;
  const answer = editing ? await API.updateMaintenance(ruleBody(rule), rule.id!) : await API.addMaintenance(ruleBody(rule));
  if (answer.status !== 200) return 'failed';
  let id = rule.id ?? 0;
  if (!editing) {
    try {
      id = MaintenanceModel.fromJson(JSON.parse(answer.body)).id ?? 0;
    } catch {
      id = 0;
    }
    if (id <= 0) return 'failed';
  }
  for (const deviceId of deviceIds) {
    let linked = false;
    try {
      linked = (await API.addPermission(ruleLinkBody(deviceId, id))).status === 204;
    } catch (e) {
      console.log(`maintenance link: no answer (${String(e)})`);
    }
    if (!linked) {
      if (!editing) await API.deleteMaintenance(id).catch(() => undefined);
      return 'failed';
    }
  }
  return 'success';
}

export function MaintenanceFormScreen({ edit }: { edit: boolean }) {
  const { t } = useTranslation();
  const pageKey = usePageKey();
  const argument = useRouteArguments<MaintenanceArguments>();
  const edited = edit ? argument?.rule : undefined;
  const [form, setForm] = useState<MaintenanceForm>(edited ? formOfRule(edited) : EMPTY_MAINTENANCE_FORM);
  const [errors, setErrors] = useState<FormErrors>({});
  const [busy, setBusy] = useState(false);
  const open = useRef(true);
  const formRef = useRef(form);
  formRef.current = form;
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const onObjects = () => {
    void navigator.pushNamed(RouteName.deviceSelection, new SelectionArguments('devices', 0, form.deviceIds)).then((value) => {
      if (!open.current || !(value instanceof DeviceSelection)) return;
      setForm({ ...formRef.current, objects: value.toString(), deviceIds: value.ids });
    });
  };

  const submit = async () => {
    if (busy) return;
    const built = buildRule(form, edited);
    if ('errors' in built) {
      setErrors(built.errors);
      return;
    }
    setErrors({});
    setBusy(true);
    let outcome: 'success' | 'failed' | undefined;
    try {
      outcome = await saveRule(built.rule, form.deviceIds);
    } catch (e) {
      console.log(`maintenance not saved: no answer (${String(e)})`);
    }
    if (!open.current) return;
    setBusy(false);
    Util.showToast(outcome ?? 'somethingWentWrong');
    if (outcome === 'success') navigator.popPage(pageKey, true);
  };

  return (
    <MaintenanceFormView
      label={(key) => t(key)}
      title={t(edit ? 'editMaintenance' : 'addMaintenance')}
      button={t(edit ? 'save' : 'addMaintenance')}
      form={form}
      errors={errors}
      objectsHelp={edit ? t('objectsAddedHint') : undefined}
      busy={busy}
      onChange={setForm}
      onObjects={onObjects}
      onSubmit={() => void submit()}
      onBack={() => navigator.pop()}
    />
  );
}
