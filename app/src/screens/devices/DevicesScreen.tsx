// The devices tab: every device of the store as a card, grouped into six status tabs with live
// counts, and a name search in the app bar. It makes no server call; it follows the store.
import { startTransition, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { navigator } from '../../navigation/Navigator';
import { DeviceArguments } from '../../arguments';
import { Util } from '../../util/Util';
import { useScrollHold } from '../../util/scrollHold';
import type { Device } from '../../services/model/Device';
import { groupFleet, groupFleetInSlices, ListedEntries, searchDevices, type FleetTabs, type ListedDevice } from './deviceTabs';
import { DevicesView } from './DevicesView';
import { RouteName } from '../../routeNames';

export interface DevicesScreenProps {
  /** The status tab to open on, 0 to 5 (the main navigation's `devicesTab`). */
  startTab: number;
}

// Above this many devices the grouping of a refresh would hold the page for more than a frame: it is
// done in slices, and the list shows the previous grouping until the new one is complete.
const SLICED_ABOVE = 20_000;

function clampTab(tab: number): number {
  return Number.isInteger(tab) && tab >= 0 && tab <= 5 ? tab : 0;
}

export function DevicesScreen({ startTab }: DevicesScreenProps) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  // One object per language, so the cards keep equal props from render to render.
  const cardTexts = useMemo(() => ({ addressNotFound: t('addressNotFound') }), [t]);
  const store = useStore(DeviceStore, { listen: false });
  // A refresh that lands while the list scrolls renders once the list stops (at most a second late),
  // and then in a deferred render, which React pauses between components for input and frames.
  const [held, onListScroll] = useScrollHold(store, () => store.fleet);
  const { devices, positions, version } = useDeferredValue(held);

  const [tabIndex, setTabIndex] = useState(() => clampTab(startTab));
  const [searching, setSearching] = useState(false);
  const [titleKey, setTitleKey] = useState<'devices' | 'objects'>('devices');
  const [searchText, setSearchText] = useState('');
  const [searchResult, setSearchResult] = useState<ReadonlyMap<number, Device>>(() => new Map());

  const shown = searchResult.size > 0 || searchText !== '' ? searchResult : devices;
  const sliced = devices.size > SLICED_ABOVE;
  // The cards' entries of the last grouping: unchanged devices keep theirs from refresh to refresh.
  const [kept] = useState(() => new ListedEntries());
  // One pass over the fleet per store refresh or search change; other renders reuse it.
  const grouped = useMemo(
    () => (sliced ? undefined : groupFleet(devices, positions, shown, kept)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [devices, positions, shown, version, sliced],
  );
  // A large fleet: grouped at once when the screen opens, in slices at each later change.
  const [slicedFleet, setSlicedFleet] = useState<FleetTabs | undefined>(() => (sliced ? groupFleet(devices, positions, shown, kept) : undefined));
  const slicedFrom = useRef<unknown[]>(sliced ? [devices, positions, shown, version] : []);
  useEffect(() => {
    const from = [devices, positions, shown, version];
    if (!sliced || from.every((x, i) => x === slicedFrom.current[i])) return;
    let cancelled = false;
    void groupFleetInSlices(devices, positions, shown, () => cancelled, undefined, kept).then((tabs) => {
      if (cancelled || !tabs) return;
      slicedFrom.current = from;
      // A transition, as the refresh's own render is deferred: React renders the new tabs in slices
      // it can pause for a scroll frame, rather than in one task.
      startTransition(() => setSlicedFleet(tabs));
    });
    return () => {
      cancelled = true;
    };
  }, [devices, positions, shown, version, sliced, kept]);
  const fleet = grouped ?? slicedFleet ?? groupFleet(devices, positions, shown, kept);

  // Searches the fleet on show when the text changes; kept stable across refreshes, so the app bar
  // does not render again at each one.
  const fleetRef = useRef(devices);
  fleetRef.current = devices;
  const onSearchTextChanged = useCallback((text: string) => {
    setSearchText(text);
    setSearchResult(searchDevices(fleetRef.current, text));
  }, []);

  const openSearch = useCallback(() => setSearching(true), []);
  const closeSearch = useCallback(() => {
    setSearching(false);
    setTitleKey('objects');
    setSearchText('');
    setSearchResult(new Map());
  }, []);

  // Stable across refreshes: every card gets it, and a new one would render every card in view again.
  // It asks the store's latest positions, which a held list may not show yet.
  const onTap = useCallback((entry: ListedDevice) => {
    if (store.positions.has(entry.id)) {
      void navigator.pushNamed(RouteName.liveMap, new DeviceArguments(entry.id, entry.device.name ?? ''));
    } else {
      Util.showToast('noData');
    }
  }, [store]);

  return (
    <DevicesView
      title={t(titleKey)}
      language={language}
      noDataText={t('noData')}
      noMatchText={t('noVehiclesMatch')}
      cardTexts={cardTexts}
      validityLabel={t('validity')}
      searching={searching}
      searchText={searchText}
      onSearchTextChanged={onSearchTextChanged}
      onOpenSearch={openSearch}
      onCloseSearch={closeSearch}
      empty={devices.size === 0}
      counts={fleet.counts}
      lists={fleet.lists}
      positions={positions}
      tabIndex={tabIndex}
      onTabChange={setTabIndex}
      onTap={onTap}
      onListScroll={onListScroll}
    />
  );
}
