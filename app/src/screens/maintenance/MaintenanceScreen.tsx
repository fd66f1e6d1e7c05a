// The maintenance rules: the list with a name search, a card per rule that opens it for editing and
// deletes it, and "+" for a new rule. After a change the dashboard's reminders are loaded again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { navigator } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { MaintenanceArguments } from '../../arguments';
import { API } from '../../services/api/API';
import type { MaintenanceModel } from '../../services/model/MaintenanceModel';
import { useStore } from '../../store';
import { DashboardStore } from '../../store/DashboardStore';
import { Util } from '../../util/Util';
import { useDeleteConfirm } from '../../util/adminHooks';
import { searchByName, shownEntries } from '../../util/search';
import { intervalWords, lastServiceWords } from './maintenanceForm';
import { MaintenanceListView } from './MaintenanceViews';

/**
 * Loads the rules, filters them by name and passes everything to MaintenanceListView. Adding,
 * editing and deleting all end in reloadAll, so the list is read from the server again and not
 * patched locally.
 */
export function MaintenanceScreen() {
  const { t } = useTranslation();
  const dashboard = useStore(DashboardStore, { listen: false });
  const [loading, setLoading] = useState(true);
  const [rules, setRules] = useState<MaintenanceModel[] | undefined>(undefined);
  const [search, setSearch] = useState('');
  // False once the screen has gone, so that a late answer neither sets state nor shows a toast
  // over another page.
  const open = useRef(true);

  // Both outcomes end the loading state. An answer without a list is treated as a failure with an
  // empty list: the toast tells it apart from a server that has no rules.
  const getMaintenance = useCallback(() => {
    API.getMaintenance().then(
      (list) => {
        if (!open.current) return;
        if (!list) Util.showToast('somethingWentWrong');
        setRules(list ?? []);
        setLoading(false);
      },
      (e: unknown) => {
        if (!open.current) return;
        console.log(`maintenance not loaded: ${String(e)}`);
        Util.showToast('somethingWentWrong');
        // Turns only the undefined of a first load into an empty list; a list that is already set
        // stays.
        setRules((old) => old ?? []);
        setLoading(false);
      },
    );
  }, []);

  useEffect(() => {
    open.current = true;
    getMaintenance();
    return () => {
      open.current = false;
    };
  }, [getMaintenance]);

  // Runs whenever the add or edit page closes, whatever it returned, so leaving without saving
  // reloads too. The two requests are independent: if the reminders fail, that is logged and the
  // list still loads.
  const reloadAll = useCallback(() => {
    setRules([]);
    getMaintenance();
    dashboard.getDashboardData().catch((e: unknown) => console.log(`reminders not reloaded: ${String(e)}`));
  }, [getMaintenance, dashboard]);

  // The list is reloaded only when the hook reports the rule as deleted; after a cancelled or
  // failed removal it stays as it is.
  const removal = useDeleteConfirm<MaintenanceModel>((id) => API.deleteMaintenance(id), 'deleteMaintenance', (deleted) => {
    if (deleted) reloadAll();
  });

  // Before the first answer the search runs over an empty list, while the view still receives the
  // undefined rules.
  const all = rules ?? [];
  return (
    <MaintenanceListView
      label={(key) => t(key)}
      loading={loading}
      rules={rules}
      shown={shownEntries(all, searchByName(all, search), search)}
      search={search}
      onSearch={setSearch}
      interval={(rule) => intervalWords(rule, t)}
      lastService={(rule) => lastServiceWords(rule, t)}
      onAdd={() => void navigator.pushNamed(RouteName.maintenanceAdd).then(reloadAll)}
      onOpen={(rule) => void navigator.pushNamed(RouteName.maintenanceEdit, new MaintenanceArguments(rule)).then(reloadAll)}
      onDelete={removal.ask}
      confirmOpen={removal.dialogOpen}
      deleting={removal.deleting}
      onConfirmNo={removal.cancel}
      onConfirmYes={removal.confirm}
      onBack={() => navigator.pop()}
    />
  );
}
