// The one table of derived device statuses: for each, the devices-list tab that lists it, the
// dashboard slice that counts it and its colour. The devices tabs, the dashboard, the cards and the
// live-tracking header all read it; the rule that derives a status is Util.getDeviceStatusType.
import { MyCss } from '../theme/MyColor';
import { t, type TranslationKey } from '../i18n';

/** A derived status; '' when no rule applied. */
export type DeviceStatusType = 'moving' | 'idle' | 'stop' | 'inactive' | 'no_data' | 'expired' | '';
export type KnownStatus = Exclude<DeviceStatusType, ''>;

/** The dashboard's slice labels: the chart's names of the slices, shown through `sliceText`. */
export type SliceLabel = 'Moving' | 'Idle' | 'Stop' | 'Inactive' | 'No Data' | 'Expired';

export interface DeviceStatusRow {
  status: KnownStatus;
  /** The devices-list tab that lists it (0 is "All"); absent: listed under "All" only. */
  tab?: number;
  /** That tab's header in English (the tab's name in tests and logs). */
  tabLabel?: string;
  /** The key of that header's text in the app's language. */
  tabKey?: TranslationKey;
  /** The dashboard slice that counts it; absent: counted in the total only. */
  slice?: SliceLabel;
  /** The key of the slice's legend text in the app's language. */
  sliceKey?: TranslationKey;
  color: string;
}

export const NO_DATA_COLOR = '#000000';
/** Material purple. */
export const EXPIRED_COLOR = '#9C27B0';

/** In tab order, which is also the order of the dashboard's slices. */
export const DEVICE_STATUSES: readonly DeviceStatusRow[] = [
  { status: 'moving', tab: 1, tabLabel: 'Running', tabKey: 'tabRunning', slice: 'Moving', sliceKey: 'sliceMoving', color: MyCss.ONLINE_COLOR },
  { status: 'idle', tab: 2, tabLabel: 'Idle', tabKey: 'tabIdle', slice: 'Idle', sliceKey: 'sliceIdle', color: MyCss.IDLE_COLOR },
  { status: 'stop', tab: 3, tabLabel: 'Stopped', tabKey: 'tabStopped', slice: 'Stop', sliceKey: 'sliceStop', color: MyCss.STOP_COLOR },
  { status: 'inactive', tab: 4, tabLabel: 'Inactive', tabKey: 'tabInactive', slice: 'Inactive', sliceKey: 'sliceInactive', color: MyCss.INACTIVE_COLOR },
  { status: 'no_data', tab: 5, tabLabel: 'No Data', tabKey: 'tabNoData', slice: 'No Data', sliceKey: 'sliceNoData', color: NO_DATA_COLOR },
  // a slice of its own, so the slices add up to the total; no tab lists it alone
  { status: 'expired', slice: 'Expired', sliceKey: 'sliceExpired', color: EXPIRED_COLOR },
];

const BY_STATUS = new Map<DeviceStatusType, DeviceStatusRow>(DEVICE_STATUSES.map((row) => [row.status, row]));
const BY_SLICE = new Map<string, DeviceStatusRow>(DEVICE_STATUSES.filter((row) => row.slice).map((row) => [row.slice!, row]));

/** The colour of a derived status; absent when no rule applied. */
export function statusColor(status: DeviceStatusType): string | undefined {
  return BY_STATUS.get(status)?.color;
}

/** The devices-list tab of a status; absent for a status listed under "All" only. */
export function tabOfStatus(status: DeviceStatusType): number | undefined {
  return BY_STATUS.get(status)?.tab;
}

/** A slice's legend text in the app's language; the label itself for a slice without a key. */
export function sliceText(label: string): string {
  const key = BY_SLICE.get(label)?.sliceKey;
  return key ? t(key) : label;
}

/** The devices-list tab a dashboard slice opens; absent for a label that is no slice. */
export function tabOfSlice(label: string): number | undefined {
  return BY_SLICE.get(label)?.tab;
}
