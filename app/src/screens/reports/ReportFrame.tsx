// The frame every report screen shows, as props only: the app bar with the device filter (and the
// export and map actions once there are rows), the period row, and exactly one of loading view,
// "noData" or the screen's results; with the device sheet, the period sheet and the custom dialog.
import type { ReactNode } from 'react';
import { t as tr } from '../../i18n';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ClearIcon from '@mui/icons-material/Clear';
import FilterListIcon from '@mui/icons-material/FilterList';
import MapIcon from '@mui/icons-material/Map';
import SearchIcon from '@mui/icons-material/Search';
import ShareIcon from '@mui/icons-material/Share';
import { loadingScreenTwo } from '../../util/loadingScreenTwo';
import { DatePickerButton, TimePickerButton } from '../../util/PickerButtons';
import { VirtualCardList } from '../../util/VirtualCardList';
import { clampLines } from '../../util/serverText';
import { sameDay } from '../../util/pickers';
import type { TimeOfDay } from '../../util/Util';
import type { BodyState, DeviceEntry, OpenSheet } from './useReportScreen';
import { PERIOD_KEYS, type CustomPeriodState, type PeriodKey } from './period';

/**
 * The frame keeps no state of its own: what is open, typed or picked comes in through these props,
 * and each user action goes out through a callback. Nothing changes on screen until the parent
 * passes new props.
 */
export interface ReportFrameProps {
  title: string;
  onBack: () => void;
  periodLabel: string;
  /**
   * Selects what fills the area under the period row. The values are compared one by one against
   * this single field, so two views cannot show together.
   */
  body: BodyState;
  noDataText: string;
  /**
   * Rendered only while body is 'results'. In the other states the result view is unmounted, so
   * local state it holds, such as a scroll position, does not outlast a reload that passes through
   * 'loading'.
   */
  children: ReactNode;
  /**
   * Leaving this out removes the button altogether; it is not shown greyed out.
   */
  onExport?: () => void;
  /**
   * Disables the export button and puts a spinner in place of its icon, so a second tap cannot
   * start another export while one runs. It has no effect without onExport.
   */
  exporting: boolean;
  exportLabel: string;
  onMap?: () => void;
  mapLabel: string;
  // device sheet
  sheet: OpenSheet;
  /**
   * Called from two places: the filter button in the app bar and the button shown in the
   * 'chooseDevice' state.
   */
  onOpenDevices: () => void;
  onOpenPeriods: () => void;
  /**
   * Serves both sheets. They read the one sheet field, so at most one of them is open at a time.
   */
  onCloseSheet: () => void;
  /**
   * The search input is controlled by this value: typed text appears only once onSearch has led
   * the parent to pass it back.
   */
  search: string;
  searchHint: string;
  onSearch: (text: string) => void;
  /**
   * Drawn as given, in this order and without filtering here, so narrowing the list by the search
   * text is the parent's work. The ids serve as list keys and must be unique.
   */
  devices: readonly DeviceEntry[];
  onChooseDevice: (entry: DeviceEntry) => void;
  // period sheet and custom dialog
  periodText: (key: PeriodKey) => string;
  /**
   * The sheet does not close itself after a choice; the parent has to change the sheet field. The
   * same holds for onChooseDevice.
   */
  onChoosePeriod: (key: PeriodKey) => void;
  custom: CustomPeriodState;
  customOpen: boolean;
  /**
   * Receives the complete next state, not just the changed field, and is called only when a pick
   * differs from what is stored.
   */
  onCustomChange: (next: CustomPeriodState) => void;
  /**
   * Runs for the cancel button and also when the dialog is dismissed by the backdrop or the Escape
   * key.
   */
  onCustomCancel: () => void;
  /**
   * Asks the parent to accept the period. The dialog stays open until customOpen turns false,
   * which leaves room to show the refusal text inside it.
   */
  onCustomOk: () => void;
  cancelText: string;
  okText: string;
  fromText: string;
  toText: string;
  /** The custom period was refused: it ends before it starts. */
  customRefused: boolean;
  customRefusedText: string;
  // no device chosen after the sheet was dismissed
  chooseDeviceText: string;
  chooseDeviceButton: string;
}

/**
 * Passes the whole props object on to the two sheets and the dialog. They are rendered in every
 * body state and decide from sheet and customOpen whether they are open, so the filter and the
 * period can also be changed while rows are loading.
 */
export function ReportFrame(props: ReportFrameProps) {
  const { title, onBack, periodLabel, body, noDataText, children, onExport, exporting, onMap } = props;
  // minHeight 0 on this column and on the body box below lets them shrink under the height of
  // their content. Without it a long result list would stretch the page instead of scrolling
  // within the space left by the app bar and the period row.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }} data-testid="report-frame">
      <AppBar position="static" elevation={2}>
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label={tr('back')} data-testid="back-button" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
          {/* a device name as the title: two lines before the ellipsis, so large text still shows it whole */}
          <Typography variant="h6" component="h1" data-testid="report-title" sx={{ flex: 1, textAlign: 'center', color: '#FFFFFF', ...clampLines(2) }}>
            {title}
          </Typography>
          {onMap && (
            <IconButton color="inherit" aria-label={props.mapLabel} data-testid="report-map" onClick={onMap}>
              <MapIcon />
            </IconButton>
          )}
          {onExport && (
            <IconButton color="inherit" aria-label={props.exportLabel} data-testid="report-export" onClick={onExport} disabled={exporting}>
              {exporting ? <CircularProgress size={22} color="inherit" data-testid="report-exporting" /> : <ShareIcon />}
            </IconButton>
          )}
          <IconButton color="inherit" edge="end" aria-label={tr('filter')} data-testid="report-filter" onClick={props.onOpenDevices}>
            <FilterListIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <ButtonBase
        data-testid="report-period"
        onClick={props.onOpenPeriods}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, bgcolor: '#FFFFFF', borderBottom: '1px solid #E0E0E0', justifyContent: 'flex-start' }}
      >
        <CalendarTodayIcon fontSize="small" color="primary" />
        <Typography data-testid="report-period-label" sx={{ flex: 1, textAlign: 'left', fontSize: 15 }}>
          {periodLabel}
        </Typography>
        <ArrowDropDownIcon />
      </ButtonBase>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body === 'loading' && <Box sx={{ m: 'auto' }}>{loadingScreenTwo()}</Box>}
        {body === 'chooseDevice' && (
          <Box data-testid="report-choose-device" sx={{ m: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 16, color: 'text.secondary' }}>{props.chooseDeviceText}</Typography>
            <Button variant="contained" startIcon={<FilterListIcon />} data-testid="report-choose-device-button" onClick={props.onOpenDevices} sx={{ color: 'common.white' }}>
              {props.chooseDeviceButton}
            </Button>
          </Box>
        )}
        {body === 'noData' && (
          <Typography data-testid="report-no-data" sx={{ m: 'auto', fontSize: 16, color: 'text.secondary' }}>
            {noDataText}
          </Typography>
        )}
        {body === 'results' && children}
      </Box>
      <DeviceSheet {...props} />
      <PeriodSheet {...props} />
      <CustomPeriodDialog {...props} />
    </Box>
  );
}

/**
 * Typing goes through onSearch to the parent and comes back as a new search text and device list;
 * the clear button takes the same path with an empty string. The search card does not shrink, so
 * the list gets the rest of the sheet's height. The size estimate of 49 is the row's minimum of 48
 * plus its divider line, and changes to the row should keep the two in step.
 */
function DeviceSheet({ sheet, onCloseSheet, search, searchHint, onSearch, devices, onChooseDevice }: ReportFrameProps) {
  return (
    <Drawer
      anchor="bottom"
      open={sheet === 'device'}
      onClose={onCloseSheet}
      // kept mounted so the search text and the list's scroll position survive between openings
      keepMounted
      slotProps={{ paper: { sx: { height: '70%', display: 'flex', flexDirection: 'column', borderTopLeftRadius: 12, borderTopRightRadius: 12 }, 'data-testid': 'device-sheet', 'aria-label': tr('devices') } as object }}
    >
      <Card elevation={2} sx={{ display: 'flex', alignItems: 'center', m: 1, px: 1.5, py: 0.5, flexShrink: 0 }}>
        <SearchIcon color="action" />
        <InputBase
          value={search}
          onChange={(e) => onSearch(e.target.value)}
          placeholder={searchHint}
          inputProps={{ 'data-testid': 'device-search', 'aria-label': searchHint }}
          sx={{ flex: 1, mx: 1 }}
        />
        <IconButton size="small" aria-label={tr('clear')} data-testid="device-search-clear" onClick={() => onSearch('')}>
          <ClearIcon />
        </IconButton>
      </Card>
      <VirtualCardList
        testId="device-sheet-list"
        items={devices}
        itemKey={(d) => d.id}
        estimateSize={49}
        paddingStart={0}
        paddingEnd={8}
        gutter={{ x: 0, y: 0 }}
        renderItem={(d) => (
          <>
            <ListItemButton data-testid="device-entry" data-device-id={d.id} onClick={() => onChooseDevice(d)} sx={{ minHeight: 48 }}>
              <ListItemText primary={d.name} />
            </ListItemButton>
            <Divider />
          </>
        )}
      />
    </Drawer>
  );
}

/**
 * Not kept mounted, unlike the device sheet, so each opening starts at the top of the list. A row
 * of at least 39 pixels with its divider takes about 40, so the fixed height of 200 shows about
 * five periods and the list scrolls for the others. The order is that of PERIOD_KEYS.
 */
function PeriodSheet({ sheet, onCloseSheet, periodText, onChoosePeriod }: ReportFrameProps) {
  return (
    <Drawer
      anchor="bottom"
      open={sheet === 'period'}
      onClose={onCloseSheet}
      slotProps={{ paper: { sx: { height: 200 }, 'data-testid': 'period-sheet', 'aria-label': tr('reportPeriod') } as object }}
    >
      <List disablePadding sx={{ overflowY: 'auto' }}>
        {PERIOD_KEYS.map((key) => (
          <Box key={key}>
            <ListItemButton data-testid={`period-${key}`} onClick={() => onChoosePeriod(key)} sx={{ py: 0, minHeight: 39 }}>
              <ListItemText primary={periodText(key)} />
            </ListItemButton>
            <Divider />
          </Box>
        ))}
      </List>
    </Drawer>
  );
}

/**
 * Holds no draft of its own: each changed pick goes to the parent at once, before OK is pressed.
 * Undoing the edits on cancel is therefore up to the handler behind onCustomCancel.
 */
function CustomPeriodDialog({ custom, customOpen, onCustomChange, onCustomCancel, onCustomOk, cancelText, okText, fromText, toText, customRefused, customRefusedText }: ReportFrameProps) {
  // Called with a field name while rendering, this returns the handler for that date button, so
  // one function serves both ends of the period.
  const setDate = (key: 'fromDate' | 'toDate') => (picked: Date) => {
    // Picking the day already stored reports nothing and keeps the stored Date object. With 5
    // March stored, picking 6 March passes on a copy of custom in which only this field is
    // replaced.
    if (!sameDay(picked, custom[key])) onCustomChange({ ...custom, [key]: picked });
  };
  const setTime = (key: 'fromTime' | 'toTime') => (picked: TimeOfDay) => {
    const stored = custom[key];
    // Hour and minute are compared by value, because a picked time can be a new object with the
    // same content. With 8:30 stored, picking 8:30 again reports nothing, while 8:45 differs in
    // the minute and is passed on.
    if (picked.hour !== stored.hour || picked.minute !== stored.minute) onCustomChange({ ...custom, [key]: picked });
  };
  // The labels span both grid columns, so each end of the period reads as a heading with its date
  // and time buttons side by side below. The refusal text has the alert role, so screen readers
  // announce it when it appears.
  return (
    <Dialog open={customOpen} onClose={onCustomCancel} fullWidth maxWidth="xs" data-testid="custom-dialog" aria-label={tr('reportCustom')}>
      <DialogContent sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 1.5, rowGap: 0.5, pt: 2 }}>
        <Typography component="h2" data-testid="custom-from-label" sx={{ gridColumn: '1 / -1', fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
          {fromText}
        </Typography>
        <DatePickerButton testId="custom-from-date" date={custom.fromDate} onPick={setDate('fromDate')} />
        <TimePickerButton testId="custom-from-time" time={custom.fromTime} onPick={setTime('fromTime')} />
        <Typography component="h2" data-testid="custom-to-label" sx={{ gridColumn: '1 / -1', fontSize: 14, fontWeight: 600, color: 'text.secondary', mt: 1.5 }}>
          {toText}
        </Typography>
        <DatePickerButton testId="custom-to-date" date={custom.toDate} onPick={setDate('toDate')} />
        <TimePickerButton testId="custom-to-time" time={custom.toTime} onPick={setTime('toTime')} />
        {customRefused && (
          <Typography role="alert" data-testid="custom-refused" sx={{ gridColumn: '1 / -1', fontSize: 14, color: 'error.main', mt: 1.5 }}>
            {customRefusedText}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button data-testid="custom-cancel" onClick={onCustomCancel}>
          {cancelText}
        </Button>
        <Button data-testid="custom-ok" variant="contained" onClick={onCustomOk}>
          {okText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
