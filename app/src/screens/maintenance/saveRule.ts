// Saving a maintenance rule: the rule itself, then its device links. A new rule whose links are
// refused is deleted again, so no rule is left half made; an edited rule stops at the first refusal
// and reports each link it did change, so that a second save sends only what is still missing.
import { API } from '../../services/api/API';
import { MaintenanceModel } from '../../services/model/MaintenanceModel';
import { linkChanges, ruleBody, ruleLinkBody } from './maintenanceForm';

export type SaveOutcome = 'success' | 'failed';

/**
 * Saves a rule and its links to the chosen devices; `linked` holds the devices linked to an edited rule
 * (undefined when unknown: then no link is removed). `changed` hears each link made (true) or removed.
 */
export async function saveRule(
  rule: MaintenanceModel,
  chosen: readonly number[],
  linked?: ReadonlySet<number>,
  changed?: (deviceId: number, linked: boolean) => void,
): Promise<SaveOutcome> {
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
  const { link, unlink } = linkChanges(chosen, editing ? linked : new Set());
  const send = async (deviceId: number, linking: boolean): Promise<boolean> => {
    const body = ruleLinkBody(deviceId, id);
    try {
      return (linking ? await API.addPermission(body) : await API.deletePermission(body)).status === 204;
    } catch (e) {
      console.log(`maintenance ${linking ? 'link' : 'unlink'}: no answer (${String(e)})`);
      return false;
    }
  };
  for (const deviceId of link) {
    if (!(await send(deviceId, true))) {
      if (!editing) await API.deleteMaintenance(id).catch(() => undefined);
      return 'failed';
    }
    changed?.(deviceId, true);
  }
  for (const deviceId of unlink) {
    if (!(await send(deviceId, false))) return 'failed';
    changed?.(deviceId, false);
  }
  return 'success';
}
