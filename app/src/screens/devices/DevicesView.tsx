// The devices list as props only: app bar with search, status tab bar, one virtualised card list.
import { memo, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tabs from '@mui/material/Tabs';
import Tab from '@mui/material/Tab';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Avatar from '@mui/material/Avatar';
import SearchIcon from '@mui/icons-material/Search';
import CloseIcon from '@mui/icons-material/Close';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import { Util } from '../../util/Util';
import { VirtualCardList } from '../../util/VirtualCardList';
import type { PositionModel } from '../../services/model/PositionModel';
import { DEVICE_TABS, cardColor, type ListedDevice } from './deviceTabs';
import { validityText } from '../../util/Util';

const ESTIMATED_CARD_HEIGHT = 132;

export interface DevicesViewProps {
  title: string;
  noDataText: string;
  validityLabel: string;
  searching: boolean;
  searchText: string;
  onSearchTextChanged: (text: string) => void;
  onOpenSearch: () => void;
  onCloseSearch: () => void;
  /** The store holds no device at all. */
  empty: boolean;
  counts: number[];
  lists: ListedDevice[][];
  positions: ReadonlyMap<number, PositionModel>;
  tabIndex: number;
  onTabChange: (tab: number) => void;
  onTap: (entry: ListedDevice) => void;
}

export function DevicesView(props: DevicesViewProps) {
  const { empty, tabIndex } = props;
  return (
    <Box data-testid="devices-screen" sx={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100%', minHeight: 0, bgcolor: '#F2F2F2' }}>
      <DevicesAppBar {...props} />
      {empty ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography data-testid="devices-no-data">{props.noDataText}</Typography>
        </Box>
      ) : (
        <>
          <StatusTabBar counts={props.counts} tabIndex={tabIndex} onTabChange={props.onTabChange} />
          <DeviceList
            key={tabIndex}
            tabIndex={tabIndex}
            entries={props.lists[tabIndex] ?? []}
            positions={props.positions}
            validityLabel={props.validityLabel}
            onTap={props.onTap}
          />
        </>
      )}
    </Box>
  );
}

function DevicesAppBar({ title, searching, searchText, onSearchTextChanged, onOpenSearch, onCloseSearch }: DevicesViewProps) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {searching ? (
            <InputBase
              data-testid="devices-search-field"
              autoFocus
              fullWidth
              value={searchText}
              onChange={(e) => onSearchTextChanged(e.target.value)}
              placeholder="Search..."
              inputProps={{ 'aria-label': 'Search...' }}
              startAdornment={<SearchIcon sx={{ color: 'common.white', mr: 1 }} />}
              sx={{ color: 'common.white', '& input::placeholder': { color: 'common.white', opacity: 0.7 } }}
            />
          ) : (
            <Typography data-testid="devices-title" variant="h6" noWrap sx={{ color: 'common.white', fontWeight: 'bold' }}>
              {title}
            </Typography>
          )}
        </Box>
        {searching ? (
          <IconButton data-testid="devices-search-close" aria-label="close" edge="end" onClick={onCloseSearch} sx={{ color: 'common.white' }}>
            <CloseIcon />
          </IconButton>
        ) : (
          <IconButton data-testid="devices-search-open" aria-label="search" edge="end" onClick={onOpenSearch} sx={{ color: 'common.white' }}>
            <SearchIcon />
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
  );
}

function StatusTabBar({ counts, tabIndex, onTabChange }: { counts: number[]; tabIndex: number; onTabChange: (tab: number) => void }) {
  return (
    <Tabs
      value={tabIndex}
      onChange={(_, v: number) => onTabChange(v)}
      variant="scrollable"
      scrollButtons={false}
      sx={{ bgcolor: 'common.white', minHeight: 0, flexShrink: 0, '& .MuiTabs-indicator': { display: 'none' } }}
    >
      {DEVICE_TABS.map((tab, i) => (
        <Tab
          key={tab.label}
          data-testid={`devices-tab-${i}`}
          disableRipple
          sx={{ p: 0.75, minWidth: 0, minHeight: 0, textTransform: 'none', opacity: 1 }}
          label={
            <Box
              sx={{
                bgcolor: tab.boxColor,
                // Only the text dims on the tabs not selected; the box keeps its status colour.
                color: i === tabIndex ? '#FFFFFF' : 'rgba(255, 255, 255, 0.6)',
                borderRadius: 1,
                px: 1.5,
                py: 0.5,
                minWidth: 64,
                textAlign: 'center',
              }}
            >
              <Typography variant="body2" sx={{ fontWeight: 'bold', lineHeight: 1.3, whiteSpace: 'nowrap' }}>
                {tab.label}
              </Typography>
              <Typography data-testid={`devices-count-${i}`} variant="body2" sx={{ fontWeight: 'bold', lineHeight: 1.3 }}>
                {counts[i] ?? 0}
              </Typography>
            </Box>
          }
        />
      ))}
    </Tabs>
  );
}

interface DeviceListProps {
  tabIndex: number;
  entries: ListedDevice[];
  positions: ReadonlyMap<number, PositionModel>;
  validityLabel: string;
  onTap: (entry: ListedDevice) => void;
}

function DeviceList({ tabIndex, entries, positions, validityLabel, onTap }: DeviceListProps) {
  return (
    <VirtualCardList
      items={entries}
      itemKey={(entry) => entry.id}
      estimateSize={ESTIMATED_CARD_HEIGHT}
      testId={`devices-list-${tabIndex}`}
      paddingStart={4}
      paddingEnd={8}
      gutter={{ x: 0, y: 0 }}
      renderItem={(entry) => <DeviceCard entry={entry} position={positions.get(entry.id)} validityLabel={validityLabel} onTap={onTap} />}
    />
  );
}

interface DeviceCardProps {
  entry: ListedDevice;
  position: PositionModel | undefined;
  validityLabel: string;
  onTap: (entry: ListedDevice) => void;
}

const DeviceCard = memo(function DeviceCard({ entry, position, validityLabel, onTap }: DeviceCardProps) {
  const { device, status, id } = entry;
  const color = cardColor(status);
  const speed = position ? Util.convertSpeed(position.speed ?? 0) : '0 Km/hr';
  const address = position?.address ? position.address : 'Address not found';
  const lastUpdate = device.lastUpdate ? Util.formatTime(device.lastUpdate) || '-' : '-';
  return (
    <Box data-testid={`device-card-${id}`} data-status={status} sx={{ px: 1, pb: 1 }}>
      <Card elevation={2} sx={{ borderRadius: '8px 8px 0 0' }}>
        <CardActionArea data-testid={`device-card-tap-${id}`} onClick={() => onTap(entry)} sx={{ display: 'flex', alignItems: 'stretch' }}>
          <Box data-testid="device-strip" sx={{ width: 6, flexShrink: 0, bgcolor: color ?? 'grey.400' }} />
          <Column>
            <Avatar sx={{ bgcolor: color, width: 40, height: 40 }}>
              <DirectionsCarIcon />
            </Avatar>
            <Typography variant="caption" sx={{ mt: 0.5, color: 'text.secondary', whiteSpace: 'nowrap' }}>
              {validityLabel}
            </Typography>
            <Typography data-testid="device-validity" variant="body2" sx={{ fontWeight: 'bold', whiteSpace: 'nowrap' }}>
              {validityText(device.expirationTime)}
            </Typography>
          </Column>
          <Box sx={{ flex: 1, minWidth: 0, py: 1.5, pr: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
            <Typography data-testid="device-name" sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>
              {device.name ?? ''}
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
              {lastUpdate}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', pr: 1.5, flexShrink: 0 }}>
            <Typography data-testid="device-speed" sx={{ fontWeight: 'bold', color, whiteSpace: 'nowrap' }}>
              {speed}
            </Typography>
          </Box>
        </CardActionArea>
      </Card>
      <Box
        data-testid="device-address"
        sx={{ bgcolor: '#FFF6E5', px: 1.5, py: 0.75, borderRadius: '0 0 8px 8px', boxShadow: 1, fontSize: 13, color: 'text.primary', overflowWrap: 'anywhere' }}
      >
        {address}
      </Box>
    </Box>
  );
});

function Column({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 0.5, py: 1, flexShrink: 0, width: 88 }}>{children}</Box>;
}
