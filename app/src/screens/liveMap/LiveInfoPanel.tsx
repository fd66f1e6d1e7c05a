// The information panel of live tracking: collapsed it shows the address; pulled up, the driver, speeds,
// fuel, the rolling odometer and the subscription's validity. Props only.
import { clampLines } from '../../util/serverText';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import RouteIcon from '@mui/icons-material/Route';
import TimelapseIcon from '@mui/icons-material/Timelapse';
import { useTranslation } from 'react-i18next';
import type { Device } from '../../services/model/Device';
import type { PositionModel } from '../../services/model/PositionModel';
import { MyCss } from '../../theme/MyColor';
import { LottieAsset } from '../../util/LottieAsset';
import { SlidingPanel } from './SlidingPanel';
import { RollingNumber } from './RollingNumber';
import { odometerText } from './liveTracking';
import type { SummaryFigures } from './todaySummary';
import { validityText } from '../../util/Util';
import { assetUrl } from '../../util/assetUrl';

/**
 * Passed to SlidingPanel together with the open fraction in both branches below, so the panel
 * keeps its dimensions when a position arrives or goes away. The handle content, a 28 px bar plus
 * an address card of up to two lines, has to fit in this height for the address to be readable
 * while collapsed.
 */
export const PANEL_COLLAPSED_PX = 150;
export const PANEL_OPEN_FRACTION = 0.6;
const ADDRESS_BLUE = '#1565C0';

export interface LiveInfoPanelProps {
  /**
   * Without a position the details give way to the "nodata" text, even if the device and figures
   * are known.
   */
  position: PositionModel | undefined;
  /**
   * Read only for its expiration time; a missing device is handled like one without that time, and
   * the other rows do not depend on it.
   */
  device: Device | undefined;
  /** Today's figures from the server's summary ("-" while unknown). */
  figures: SummaryFigures;
  /** The map with its buttons, behind the panel. */
  body: ReactNode;
}

/**
 * Both returns have SlidingPanel as their root, without a key, so React keeps the same panel
 * instance, and with it the panel's own state, when the position comes or goes. A different
 * wrapper in one branch would remount the panel together with the body inside it.
 */
export function LiveInfoPanel({ position, device, figures, body }: LiveInfoPanelProps) {
  const { t } = useTranslation();
  // Has to come before the reads of address and attributes further down, which rely on the
  // position being present.
  if (!position) {
    return (
      <SlidingPanel collapsedHeight={PANEL_COLLAPSED_PX} openFraction={PANEL_OPEN_FRACTION} body={body} handle={<HandleBar />}>
        <Typography data-testid="live-panel-nodata" align="center" sx={{ mt: 2 }}>
          {t('nodata')}
        </Typography>
      </SlidingPanel>
    );
  }
  // Tested for truth below, not just for undefined, so an empty address also shows the "noAddress"
  // text instead of a blank card.
  const address = position.address;
  // The address card belongs to the handle, the remaining cards are the panel's content. The
  // figures arrive as finished text and are printed as they are, while the odometer is worked out
  // here from the position's attributes and falls back to a dash when there is no reading: a
  // totalDistance of 12345.9 shows as "12.35 Km".
  return (
    <SlidingPanel
      collapsedHeight={PANEL_COLLAPSED_PX}
      openFraction={PANEL_OPEN_FRACTION}
      body={body}
      handle={
        <Box sx={{ px: 1.5, pb: 1 }}>
          <HandleBar />
          <Card elevation={1} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: 2 }}>
            <LocationOnIcon sx={{ color: MyCss.primaryColor, flexShrink: 0 }} />
            <Typography
              data-testid="live-address"
              sx={{
                color: ADDRESS_BLUE,
                fontSize: 14,
                ...clampLines(2),
              }}
            >
              {address ? address : t('noAddress')}
            </Typography>
          </Card>
        </Box>
      }
    >
      <Box sx={{ px: 1.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Card elevation={1} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 2 }}>
          <PersonIcon sx={{ color: MyCss.primaryColor }} />
          <Typography data-testid="live-driver">
            {`${t('driver')} `}
            <b>-</b>
          </Typography>
        </Card>
        <Box sx={{ display: 'flex', gap: 1.25 }}>
          <SpeedTile label={t('avgSpeed')} value={figures.avgSpeed} bg="#E3F2FD" testId="live-avg-speed" />
          <SpeedTile label={t('maxSpeed')} value={figures.maxSpeed} bg="#FFCDD2" testId="live-max-speed" />
        </Box>
        <Card elevation={1} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1, borderRadius: 2 }}>
          <LottieAsset path="assets/icon/anim/fuel_anim.json" width={64} testId="live-fuel-anim" />
          <Box component="img" src={assetUrl('assets/icon/sensors/fuel.png')} alt="" sx={{ width: 28, height: 28 }} />
          <Typography data-testid="live-fuel">{`${t('fuelConsumption')} : ${figures.fuel}`}</Typography>
        </Card>
        <Card elevation={1} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 2 }}>
          <RouteIcon sx={{ color: MyCss.primaryColor }} />
          <Typography sx={{ flex: 1 }}>{t('odometer')}</Typography>
          <RollingNumber value={odometerText(position.attributes) ?? '-'} />
        </Card>
        <Card elevation={1} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 2 }}>
          <TimelapseIcon sx={{ color: MyCss.primaryColor }} />
          <Typography sx={{ flex: 1 }}>{t('validity')}</Typography>
          <Typography data-testid="live-validity" sx={{ color: MyCss.primaryColor, fontWeight: 'bold' }}>
            {validityText(device?.expirationTime)}
          </Typography>
        </Card>
      </Box>
    </SlidingPanel>
  );
}

/**
 * Shared by both branches so the grip looks the same with and without data. It has no handlers of
 * its own; taps and drags are left to SlidingPanel, which receives it as part of the handle.
 */
function HandleBar() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', color: 'grey.600', height: 28 }}>
      <KeyboardArrowDownIcon />
    </Box>
  );
}

/**
 * The value already carries its unit, such as "37 Km/hr", or is a dash, so nothing is formatted
 * here. The flexible width lets two tiles share their row evenly. The test id sits on the outer
 * box, so its text is label and value run together, "Avg. speed37 Km/hr", which the screen test
 * compares literally.
 */
function SpeedTile({ label, value, bg, testId }: { label: string; value: string; bg: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, bgcolor: bg, borderRadius: 2, p: 1.5, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 'bold', fontSize: 16 }}>{value}</Typography>
    </Box>
  );
}
