// What the five report screens share: the one-second start that opens the device sheet, the device
// and period choices, the request and how its answer switches the screen between loading, no data
// and results, and the export of the report shown. Each screen gives its request and row step.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TranslationKey } from '../../i18n';
import { useStore } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { API } from '../../services/api/API';
import { XLSX_TYPE, type ReportKind } from '../../services/api/reportFiles';
import { platform } from '../../platform';
import { Util } from '../../util/Util';
import { LatestRequest } from './latest';
import { exportFileName } from './exportName';
import {
  customPeriod,
  endsBeforeStart,
  initialCustomState,
  openingPeriod,
  presetPeriod,
  type CustomPeriodState,
  type PeriodKey,
} from './period';

export const START_TICK_MS = 1000;

export type BodyState = 'loading' | 'chooseDevice' | 'noData' | 'results';
export type OpenSheet = 'none' | 'device' | 'period';

export interface ReportSpec<A, R> {
  kind: ReportKind;
  titleKey: TranslationKey;
  /** The screen's request; undefined when the server refused. */
  fetch: (deviceId: string, from: string, to: string) => Promise<A[] | undefined>;
  /** Turns a non-empty answer into the rows shown. */
  toRows: (answer: A[]) => R[];
  /** The route table empties itself on a refused answer instead of keeping the previous rows. */
  emptyOnRefusal?: boolean;
}

/** The device, period and label of the rows on screen: what an export fetches. */
export interface ShownReport {
  deviceId: string;
  deviceName: string;
  from: string;
  to: string;
}

export interface DeviceEntry {
  id: number;
  name: string;
}

/** Case-insensitive containment of the typed text in the device names, in the sheet's order. */
export function searchDevices(entries: readonly DeviceEntry[], text: string): DeviceEntry[] {
  const needle = text.trim().toLocaleLowerCase();
  if (!needle) return [];
  return entries.filter((e) => e.name.toLocaleLowerCase().includes(needle));
}

export function useReportScreen<A, R>(spec: ReportSpec<A, R>) {
  const { t } = useTranslation();
  const deviceStore = useStore(DeviceStore, { listen: true });
  const specRef = useRef(spec);
  specRef.current = spec;

  const [deviceIds, setDeviceIds] = useState<readonly number[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [periodKey, setPeriodKey] = useState<PeriodKey>('reportToday');
  const [searchController, setSearchController] = useState('');
  const params = useRef<{ fromParam?: string; toParam?: string }>({});
  const [custom, setCustom] = useState<CustomPeriodState>(() => initialCustomState(new Date()));
  const [noData, setNoData] = useState(false);
  const [selectedDeviceId, setSelectedDeviceId] = useState<string | undefined>(undefined);
  const [selectedDeviceName, setSelectedDeviceName] = useState<string | undefined>(undefined);
  const [rows, setRows] = useState<readonly R[]>([]);
  const [shown, setShown] = useState<ShownReport | undefined>(undefined);
  const [sheet, setSheet] = useState<OpenSheet>('none');
  const [customOpen, setCustomOpen] = useState(false);
  const [customRefused, setCustomRefused] = useState(false);
  // the start has offered the device sheet: from then on, no device chosen is no reason to wait
  const [started, setStarted] = useState(false);
  const [exporting, setExporting] = useState(false);

  const latest = useRef(new LatestRequest());
  const loadingRef = useRef(true);
  const selected = useRef<{ id?: string; name?: string }>({});

  // Start-up: one tick a second until the store has been read, then the device list, the opening
  // period and the device sheet. Closing the screen stops the timer.
  const storeRef = useRef<DeviceStore | undefined>(deviceStore);
  storeRef.current = deviceStore;
  useEffect(() => {
    const guard = latest.current;
    guard.open();
    const timer = setInterval(() => {
      const store = storeRef.current;
      if (!store) return;
      clearInterval(timer);
      setDeviceIds([...store.devices.keys()]);
      const p = openingPeriod(new Date());
      params.current = { fromParam: p.from, toParam: p.to };
      setSheet('device');
      setStarted(true);
    }, START_TICK_MS);
    return () => {
      clearInterval(timer);
      guard.close();
    };
  }, []);

  const endLoading = useCallback(() => {
    const wasLoading = loadingRef.current;
    loadingRef.current = false;
    setIsLoading(false);
    return wasLoading;
  }, []);

  /** Issues the request for the chosen device and period; closes the sheet on top at once. */
  const getReportInfo = useCallback(() => {
    const deviceId = selected.current.id;
    const { fromParam, toParam } = params.current;
    setSheet('none');
    if (deviceId === undefined || fromParam === undefined || toParam === undefined) return;
    const ticket = latest.current.begin();
    const request: ShownReport = { deviceId, deviceName: selected.current.name ?? '', from: fromParam, to: toParam };
    const { fetch, toRows, emptyOnRefusal } = specRef.current;
    let pending: Promise<A[] | undefined>;
    try {
      pending = fetch(deviceId, fromParam, toParam);
    } catch (e) {
      // a request that cannot even be built ends like one that got no answer
      pending = Promise.reject(e);
    }
    pending.then(
      (answer) => {
        if (!latest.current.isLatest(ticket)) return;
        const wasLoading = endLoading();
        if (answer === undefined) {
          // refused: say so; the first request shows the empty text rather than nothing at all
          Util.showToast('somethingWentWrong');
          if (emptyOnRefusal) setRows([]);
          if (wasLoading) setNoData(true);
          return;
        }
        setShown(request);
        if (answer.length === 0) {
          setNoData(true);
          return;
        }
        setRows(toRows(answer));
        setNoData(false);
      },
      (e: unknown) => {
        if (!latest.current.isLatest(ticket)) return;
        console.log(`${specRef.current.kind} report not loaded: ${String(e)}`);
        const wasLoading = endLoading();
        Util.showToast('somethingWentWrong');
        if (wasLoading) setNoData(true);
      },
    );
  }, [endLoading]);

  const chooseDevice = useCallback(
    (entry: DeviceEntry) => {
      selected.current = { id: String(entry.id), name: entry.name };
      setSelectedDeviceId(String(entry.id));
      setSelectedDeviceName(entry.name);
      getReportInfo();
    },
    [getReportInfo],
  );

  const choosePeriod = useCallback(
    (key: PeriodKey) => {
      setPeriodKey(key);
      if (key === 'reportCustom') {
        setCustomRefused(false);
        setCustomOpen(true);
        return;
      }
      const p = presetPeriod(key, new Date());
      params.current = { fromParam: p.from, toParam: p.to };
      // before any device choice the period waits, and the sheet stays open
      if (selected.current.id !== undefined) getReportInfo();
    },
    [getReportInfo],
  );

  const confirmCustom = useCallback(() => {
    if (endsBeforeStart(custom)) {
      setCustomRefused(true);
      return;
    }
    const p = customPeriod(custom);
    params.current = { fromParam: p.from, toParam: p.to };
    setCustomOpen(false);
    // with a device chosen the new period loads at once; before that it waits in the open sheet
    if (selected.current.id !== undefined) getReportInfo();
  }, [custom, getReportInfo]);

  const changeCustom = useCallback((next: CustomPeriodState) => {
    setCustomRefused(false);
    setCustom(next);
  }, []);

  const exportReport = useCallback(async () => {
    const report = shown;
    if (!report || exporting) return;
    const kind = specRef.current.kind;
    setExporting(true);
    try {
      const bytes = await API.getReportFile(kind, report.deviceId, report.from, report.to);
      if (latest.current.isClosed) return;
      if (!bytes) {
        Util.showToast('failed');
        return;
      }
      const name = exportFileName(kind, report.deviceName, report.from, report.to);
      const result = await platform().share.shareFile({ name, mimeType: XLSX_TYPE, bytes }, name);
      if (result === 'downloaded') Util.showToast('reportDownloaded');
    } catch (e) {
      console.log(`${kind} export failed: ${String(e)}`);
      Util.showToast('failed');
    } finally {
      setExporting(false);
    }
  }, [shown, exporting]);

  const entries = useMemo<DeviceEntry[]>(
    () => deviceIds.map((id) => ({ id, name: deviceStore.devices.get(id)?.name ?? '' })),
    // the store's version changes on each refresh; names follow it
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [deviceIds, deviceStore, deviceStore.version],
  );
  const searchResults = useMemo(() => searchDevices(entries, searchController), [entries, searchController]);
  const listed = searchResults.length === 0 && searchController === '' ? entries : searchResults;

  const waitsForDevice = started && selectedDeviceId === undefined && sheet !== 'device';
  const body: BodyState = isLoading ? (waitsForDevice ? 'chooseDevice' : 'loading') : noData ? 'noData' : 'results';

  return {
    t,
    title: selectedDeviceName ?? t(spec.titleKey),
    periodLabel: t(periodKey),
    body,
    rows,
    shown,
    selectedDeviceId,
    selectedDeviceName,
    sheet,
    openDeviceSheet: () => setSheet('device'),
    openPeriodSheet: () => setSheet('period'),
    closeSheet: () => setSheet('none'),
    searchController,
    setSearchController,
    listed,
    chooseDevice,
    choosePeriod,
    custom,
    setCustom: changeCustom,
    customOpen,
    customRefused,
    cancelCustom: () => setCustomOpen(false),
    confirmCustom,
    exporting,
    canExport: body === 'results' && rows.length > 0 && shown !== undefined,
    exportReport,
  };
}

export type ReportScreenModel<R> = ReturnType<typeof useReportScreen<unknown, R>>;
