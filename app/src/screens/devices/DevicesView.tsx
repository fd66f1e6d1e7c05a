// The devices list as props only: app bar with search, status tab bar, one virtualised card list.
import { t as tr } from '../../i18n';
import { memo } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tabs from '@mui/material/Tabs';
import Tab from '@mui/material/Tab';
import Box from '@mui/material/Box';
import SearchIcon from '@mui/icons-material/Search';
import CloseIcon from '@mui/icons-material/Close';
import { Util } from '../../util/Util';
import { VirtualCardList } from '../../util/VirtualCardList';
import type { PositionModel } from '../../services/model/PositionModel';
import { DEVICE_TABS, type ListedDevice } from './deviceTabs';
import { DEVICE_STATUSES } from '../../util/deviceStatus';
import { textShadeCss } from '../../theme/MyColor';
import { LIST_CARD_SHADOW } from '../../theme/listCard';
import { formatLocalDate, parseDateTime } from '../../util/dates';
import { markerAssetPath } from '../../util/markerPicture';
import { assetUrl } from '../../util/assetUrl';

// The tab boxes carry white text: their colours in the text shade (4.5:1), the blue of "All" darkened alike.
const tabBoxColor = (colour: string) => (colour.toUpperCase() === '#2196F3' ? '#1565C0' : textShadeCss(colour));

// The card (96) and its address strip (36), with the space below them.
const ESTIMATED_CARD_HEIGHT = 140;

export interface DevicesViewProps {
  title: string;
  /** The app's language: the memoised bars render again when it changes. */
  language: string;
  noDataText: string;
  validityLabel: string;
  /** Shown when a search leaves the shown tab without a card. */
  noMatchText: string;
  /** Texts the cards show in the app's language. */
  cardTexts: CardTexts;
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
  /** Each scroll event of the card list. */
  onListScroll?: () => void;
}

export function DevicesView(props: DevicesViewProps) {
  const { empty, tabIndex } = props;
  return (
    <Box data-testid="devices-screen" sx={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100%', minHeight: 0, bgcolor: '#F2F2F2' }}>
      <DevicesAppBar
        title={props.title}
        language={props.language}
        searching={props.searching}
        searchText={props.searchText}
        onSearchTextChanged={props.onSearchTextChanged}
        onOpenSearch={props.onOpenSearch}
        onCloseSearch={props.onCloseSearch}
      />
      {empty ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography data-testid="devices-no-data">{props.noDataText}</Typography>
        </Box>
      ) : (
        <>
          <StatusTabBar counts={props.counts} tabIndex={tabIndex} language={props.language} onTabChange={props.onTabChange} />
          <DeviceList
            key={tabIndex}
            tabIndex={tabIndex}
            entries={props.lists[tabIndex] ?? []}
            positions={props.positions}
            validityLabel={props.validityLabel}
            noMatchText={props.searchText !== '' ? props.noMatchText : undefined}
            cardTexts={props.cardTexts}
            onTap={props.onTap}
            onScroll={props.onListScroll}
          />
        </>
      )}
    </Box>
  );
}

type AppBarProps = Pick<DevicesViewProps, 'title' | 'language' | 'searching' | 'searchText' | 'onSearchTextChanged' | 'onOpenSearch' | 'onCloseSearch'>;

// The bar and the tab row are memoised: a refresh changes neither (or only a count), and their MUI
// elements would serialise their styles again at every render.
const DevicesAppBar = memo(function DevicesAppBar({ title, searching, searchText, onSearchTextChanged, onOpenSearch, onCloseSearch }: AppBarProps) {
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
              placeholder={tr('searchDots')}
              inputProps={{ 'aria-label': tr('searchDots') }}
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
          <IconButton data-testid="devices-search-close" aria-label={tr('close')} edge="end" onClick={onCloseSearch} sx={{ color: 'common.white' }}>
            <CloseIcon />
          </IconButton>
        ) : (
          <IconButton data-testid="devices-search-open" aria-label={tr('search')} edge="end" onClick={onOpenSearch} sx={{ color: 'common.white' }}>
            <SearchIcon />
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
  );
});

interface StatusTabBarProps {
  counts: number[];
  tabIndex: number;
  language: string;
  onTabChange: (tab: number) => void;
}

const sameTabBar = (a: StatusTabBarProps, b: StatusTabBarProps) =>
  a.tabIndex === b.tabIndex && a.language === b.language && a.onTabChange === b.onTabChange && a.counts.length === b.counts.length && a.counts.every((n, i) => n === b.counts[i]);

const StatusTabBar = memo(function StatusTabBar({ counts, tabIndex, onTabChange }: StatusTabBarProps) {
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
                bgcolor: tabBoxColor(tab.boxColor),
                // Dimmed white would not be readable on the box: the selected tab is ringed in white instead.
                color: '#FFFFFF',
                boxShadow: i === tabIndex ? 'inset 0 0 0 2px #FFFFFF' : 'none',
                borderRadius: 1,
                px: 1.5,
                py: 0.5,
                minWidth: 64,
                textAlign: 'center',
              }}
            >
              <Typography variant="body2" sx={{ fontWeight: 'bold', lineHeight: 1.3, whiteSpace: 'nowrap' }}>
                {tr(tab.key)}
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
}, sameTabBar);

interface DeviceListProps {
  tabIndex: number;
  entries: ListedDevice[];
  positions: ReadonlyMap<number, PositionModel>;
  validityLabel: string;
  /** The text for a list a search has emptied; undefined when no search is on. */
  noMatchText: string | undefined;
  cardTexts: CardTexts;
  onTap: (entry: ListedDevice) => void;
  onScroll?: () => void;
}

function DeviceList({ tabIndex, entries, positions, validityLabel, noMatchText, cardTexts, onTap, onScroll }: DeviceListProps) {
  if (entries.length === 0 && noMatchText !== undefined) {
    return (
      // the tab's list, empty: it says why
      <Box data-testid={`devices-list-${tabIndex}`} sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography data-testid="devices-no-match" sx={{ color: 'text.secondary', textAlign: 'center' }}>
          {noMatchText}
        </Typography>
      </Box>
    );
  }
  return (
    <VirtualCardList
      items={entries}
      itemKey={(entry) => entry.id}
      estimateSize={ESTIMATED_CARD_HEIGHT}
      testId={`devices-list-${tabIndex}`}
      paddingStart={4}
      paddingEnd={8}
      gutter={{ x: 0, y: 0 }}
      onScroll={onScroll}
      renderItem={(entry) => <DeviceCard entry={entry} position={positions.get(entry.id)} validityLabel={validityLabel} texts={cardTexts} onTap={onTap} />}
    />
  );
}

/** The card texts that are no data; one object per language, so cards keep their props between renders. */
export interface CardTexts {
  addressNotFound: string;
}

interface DeviceCardProps {
  entry: ListedDevice;
  position: PositionModel | undefined;
  validityLabel: string;
  texts: CardTexts;
  onTap: (entry: ListedDevice) => void;
}

// One style sheet for every device card, added once: cards mount by the hundred while a list scrolls,
// and styles made per card would add rules at every mount. The status colours are rules of the same sheet
// (by the card's data-status), so a card sets no inline style at all.
// Names and addresses are clamped to their lines; line heights follow the font size, so a large text
// setting makes the card taller instead of drawing its lines over each other. The shadows have no blur:
// a blurred shadow costs the software renderer more than the rest of the card at every scroll frame.
const CARD_CSS = `
.dc{padding:0 8px 8px;box-sizing:border-box;font-family:Roboto,Helvetica,Arial,sans-serif}
.dc-card{display:flex;align-items:stretch;width:100%;min-height:96px;padding:0;margin:0;border:0;text-align:start;font:inherit;color:rgba(0,0,0,.87);background:#fff;border-radius:8px 8px 0 0;box-shadow:${LIST_CARD_SHADOW};cursor:pointer;overflow:hidden}
.dc-card:focus-visible{outline:2px solid #1976d2;outline-offset:-2px}
.dc-strip{width:6px;flex-shrink:0;background:#bdbdbd}
.dc-col{display:flex;flex-direction:column;align-items:center;justify-content:center;min-width:88px;box-sizing:border-box;flex-shrink:0;padding:4px}
.dc-pic{width:35px;height:44px;object-fit:contain;display:block;user-select:none;-webkit-user-drag:none}
.dc-label{margin-top:4px;font-size:12px;line-height:1.34;color:rgba(0,0,0,.6);white-space:nowrap}
.dc-validity{font-size:14px;line-height:1.43;min-height:1.43em;font-weight:700;white-space:nowrap}
.dc-main{flex:1;min-width:0;padding:8px 8px 8px 0;display:flex;flex-direction:column;justify-content:center}
.dc-name{font-size:16px;line-height:1.375;font-weight:700;overflow:hidden;overflow-wrap:anywhere;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;max-height:2.75em;unicode-bidi:isolate}
.dc-time{margin-top:4px;font-size:14px;line-height:1.43;color:rgba(0,0,0,.6);white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.dc-speed{display:flex;align-items:center;padding-right:12px;flex-shrink:0;font-weight:700;white-space:nowrap}
.dc-address{display:block;box-sizing:border-box;background:#FFF6E5;padding:0 12px;border-radius:0 0 8px 8px;box-shadow:0 1px 0 rgba(0,0,0,.2),0 0 0 1px rgba(0,0,0,.06);font-size:13px;line-height:2.77;color:rgba(0,0,0,.87);white-space:nowrap;overflow:hidden;text-overflow:ellipsis;unicode-bidi:isolate}
${DEVICE_STATUSES.map(
  ({ status, color }) => `.dc[data-status="${status}"] .dc-strip{background:${color}}.dc[data-status="${status}"] .dc-speed{color:${textShadeCss(color)}}`,
).join('\n')}
`;

// The card's picture is the device's map marker (category and server status, as on every map). The
// addresses by category and status, and the expiry dates by text, are made once each for the life of the
// page: a list mounts cards by the hundred while it scrolls, and a fleet has few of either.
const pictures = new Map<string, Map<string, string>>();
function pictureUrl(category: string | null | undefined, status: string | null | undefined): string {
  const kind = category || '';
  const state = typeof status === 'string' ? status : '';
  let byStatus = pictures.get(kind);
  if (!byStatus) pictures.set(kind, (byStatus = new Map()));
  let url = byStatus.get(state);
  if (url === undefined) byStatus.set(state, (url = assetUrl(markerAssetPath(category, state || 'offline'))));
  return url;
}
// A category without a picture of its own (or a status no marker has) takes the default one.
function onPictureMissing(e: { currentTarget: HTMLImageElement }): void {
  const img = e.currentTarget;
  if (img.dataset.fallback) return;
  img.dataset.fallback = '1';
  img.src = pictureUrl(null, img.dataset.serverStatus === 'online' || img.dataset.serverStatus === 'unknown' ? img.dataset.serverStatus : 'offline');
}

const expiries = new Map<string, string>();
/** The card's expiry date ("dd-MM-yyyy", local); empty without one or for a text that is no date. */
export function expiryText(expirationTime: string | null | undefined): string {
  if (!expirationTime) return '';
  let text = expiries.get(expirationTime);
  if (text === undefined) {
    const parsed = parseDateTime(expirationTime);
    text = parsed ? formatLocalDate(parsed.date) : '';
    expiries.set(expirationTime, text);
  }
  return text;
}

// Explicit embeddings, overrides and isolates (U+202A-202E, U+2066-2069): a name that carries one would
// show its characters in an order they do not have ("Truck exe.png" for "Truck gnp.exe"). The card shows
// the text without them; plain right-to-left text needs none and is laid out by the bidi rules as it is.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
const shownText = (text: string) => text.replace(BIDI_CONTROLS, '');

let cardSheet: HTMLStyleElement | undefined;
function useCardStyles(): void {
  if (cardSheet?.isConnected || typeof document === 'undefined') return;
  cardSheet = document.createElement('style');
  cardSheet.dataset.styles = 'device-card';
  cardSheet.textContent = CARD_CSS;
  document.head.appendChild(cardSheet);
}

export const DeviceCard = memo(function DeviceCard({ entry, position, validityLabel, texts, onTap }: DeviceCardProps) {
  useCardStyles();
  const { device, status, id } = entry;
  const speed = position ? Util.convertSpeed(position.speed ?? 0) : '0 Km/hr';
  const address = shownText(position?.address ? position.address : texts.addressNotFound);
  const lastUpdate = device.lastUpdate ? Util.formatTime(device.lastUpdate) || '-' : '-';
  const name = shownText(device.name ?? '');
  return (
    <div className="dc" data-testid={`device-card-${id}`} data-status={status}>
      <button type="button" className="dc-card" data-testid={`device-card-tap-${id}`} onClick={() => onTap(entry)}>
        <span className="dc-strip" data-testid="device-strip" />
        <span className="dc-col">
          <img
            className="dc-pic"
            data-testid="device-picture"
            src={pictureUrl(device.category, device.status)}
            data-server-status={device.status ?? ''}
            onError={onPictureMissing}
            alt=""
            draggable={false}
          />
          <span className="dc-label">{validityLabel}</span>
          <span className="dc-validity" data-testid="device-validity">
            {expiryText(device.expirationTime)}
          </span>
        </span>
        <span className="dc-main">
          <bdi className="dc-name" data-testid="device-name" title={name.length > 200 ? `${name.slice(0, 200)}…` : name}>
            {name}
          </bdi>
          <span className="dc-time">{lastUpdate}</span>
        </span>
        <span className="dc-speed" data-testid="device-speed">
          {speed}
        </span>
      </button>
      <bdi className="dc-address" data-testid="device-address">
        {address}
      </bdi>
    </div>
  );
});
