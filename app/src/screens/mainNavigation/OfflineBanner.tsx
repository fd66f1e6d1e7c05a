// The strip above every page while the fleet on show is not live: the server cannot be reached, or
// the fleet was read back from the phone at a start without the server. It says how old the fleet is.
import { useEffect, useReducer, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { useTranslation } from 'react-i18next';
import { useStore } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { fleetAge } from '../../store/fleetSnapshot';
import { connectivity } from '../../services/api/connectivity';
import type { TranslationKey } from '../../i18n';

// The age is shown in whole minutes: redrawing a few times a minute keeps it right.
const TICK_MS = 15_000;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The banner text's key and count for a fleet received `ageMs` ago. */
export function ageText(ageMs: number): { textKey: TranslationKey; count: number } {
  const ms = Math.max(0, ageMs);
  if (ms < MINUTE) return { textKey: 'offlineBannerNow', count: 0 };
  if (ms < HOUR) return { textKey: 'offlineBannerMinutes', count: Math.floor(ms / MINUTE) };
  if (ms < DAY) return { textKey: 'offlineBannerHours', count: Math.floor(ms / HOUR) };
  return { textKey: 'offlineBannerDays', count: Math.floor(ms / DAY) };
}

export function OfflineBanner() {
  const store = useStore(DeviceStore);
  useSyncExternalStore(connectivity.subscribe, () => connectivity.version);
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const age = fleetAge(store);
  const shown = age !== undefined && (connectivity.offline || age.fromStorage);
  useEffect(() => {
    if (!shown) return;
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, [shown]);
  if (!shown) return null;
  return <OfflineBannerView {...ageText(Date.now() - age.receivedAt)} />;
}

export function OfflineBannerView({ textKey, count }: { textKey: TranslationKey; count: number }) {
  const { t } = useTranslation();
  return (
    <Box
      data-testid="offline-banner"
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.75, bgcolor: '#5f4b00', color: 'common.white', fontSize: 14, lineHeight: 1.3, flexShrink: 0 }}
    >
      <CloudOffIcon fontSize="small" aria-hidden />
      <span>{t(textKey, { count })}</span>
    </Box>
  );
}
