// The cards of the events, trips, stops and summary reports, as props only (texts made in cards.ts).
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ListCard } from '../../util/ListCard';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import MapIcon from '@mui/icons-material/Map';
import type { TranslationKey } from '../../i18n';
import { css, MyColor, TextShade } from '../../theme/MyColor';
import { withUnit, type EventCardText, type StopCardText, type TripCardText } from './cards';

/**
 * Translator handed in by the parent, so the cards call no translation hook themselves. A key
 * outside TranslationKey does not compile.
 */
type Label = (key: TranslationKey) => string;

/**
 * Style of one column in a Line. The equal flex gives the columns of a row the same width whatever
 * their text; minWidth 0 lets a column shrink below its content, and overflowWrap then breaks a
 * long word instead of letting it push its neighbours aside. The const assertion keeps 'center'
 * and 'anywhere' as literal types.
 */
const value = { fontSize: 11, flex: 1, minWidth: 0, textAlign: 'center', overflowWrap: 'anywhere' } as const;

/**
 * Lays its children side by side, aligned at the top, so a value that wraps to two lines does not
 * shift the one beside it.
 */
function Line({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', justifyContent: 'space-around', alignItems: 'flex-start', gap: 0.5, py: 0.25 }}>
      {children}
    </Box>
  );
}

// A value and its unit move to the next line together ("45 Km/hr"), breaking only where a line cannot
// hold them at all (very large text). Addresses wrap like any text.
function Part({ label, text, testId, wrap = false }: { label?: string; text: string; testId: string; wrap?: boolean }) {
  // The label is followed by a colon and stays outside the inline-block span, so the line can
  // break between the label and the value but not inside a value that fits on one line. Without a
  // label the text stands alone, as for the start and end times, whose headings are in
  // StartEndHeader.
  return (
    <Typography data-testid={testId} sx={value}>
      {label ? `${label}: ` : ''}
      {wrap ? text : <span style={{ display: 'inline-block' }}>{text}</span>}
    </Typography>
  );
}

/**
 * The type is cut with an ellipsis when it is too long, which needs minWidth 0 on the box around
 * it, while the time keeps its full width. The alarm line has a minimum height, so a card with an
 * empty alarm is as tall as one with a single line of alarm text.
 */
export function EventCard({ text, index }: { text: EventCardText; index: number }) {
  return (
    <ListCard data-testid="event-card" data-index={index} sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.25, gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="event-type" noWrap sx={{ fontSize: 14, fontWeight: 700 }}>
          {text.type}
        </Typography>
        <Typography data-testid="event-alarm" sx={{ fontSize: 15, mt: '2px', minHeight: '1.4em' }}>
          {text.alarm}
        </Typography>
      </Box>
      <Typography data-testid="event-time" sx={{ fontSize: 12, flexShrink: 0 }}>
        {text.time}
      </Typography>
    </ListCard>
  );
}

/**
 * Without onMap no button is drawn and the two headings share the full width, in line with the
 * columns below. The button holds only an icon, so mapLabel is its name for screen readers.
 */
function StartEndHeader({ label, onMap, mapLabel }: { label: Label; onMap?: () => void; mapLabel: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1 }}>
        <Line>
        <Typography sx={{ ...value, color: css(TextShade.ONLINE_COLOR), fontWeight: 600 }}>{label('reportStartTime')}</Typography>
        <Typography sx={{ ...value, color: css(MyColor.STOP_COLOR), fontWeight: 600 }}>{label('reportEndTime')}</Typography>
        </Line>
      </Box>
      {onMap && (
        <IconButton size="small" aria-label={mapLabel} data-testid="card-map" onClick={onMap} sx={{ ml: 'auto', p: 0.25 }}>
          <MapIcon fontSize="small" color="primary" />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * Padding shared by the trip, stop and summary cards; EventCard sets its own.
 */
const cardSx = { p: '10px' } as const;

/**
 * The texts are shown as they come, except the spent fuel, which gets its translated litre unit
 * here. Each address is tested against undefined on its own, so one can appear without the other,
 * and an empty string still draws its line with the label and nothing after it.
 */
export function TripCard({ text, index, label, onMap, mapLabel }: { text: TripCardText; index: number; label: Label; onMap?: () => void; mapLabel: string }) {
  return (
    <ListCard data-testid="trip-card" data-index={index} sx={cardSx}>
      <StartEndHeader label={label} onMap={onMap} mapLabel={mapLabel} />
      <Divider sx={{ my: 0.5 }} />
      <Line>
        <Part testId="trip-start-time" text={text.startTime} />
        <Part testId="trip-end-time" text={text.endTime} />
      </Line>
      <Line>
        <Part testId="trip-start-odometer" label={label('positionOdometer')} text={text.startOdometer} />
        <Part testId="trip-end-odometer" label={label('positionOdometer')} text={text.endOdometer} />
      </Line>
      <Divider sx={{ my: 0.5 }} />
      <Line>
        <Part testId="trip-distance" label={label('positionDistance')} text={text.distance} />
        <Part testId="trip-average-speed" label={label('reportAverageSpeed')} text={text.averageSpeed} />
        <Part testId="trip-max-speed" label={label('reportMaximumSpeed')} text={text.maxSpeed} />
      </Line>
      <Line>
        <Part testId="trip-duration" label={label('reportDuration')} text={text.duration} />
        <Part testId="trip-spent-fuel" label={label('reportSpentFuel')} text={withUnit(text.spentFuel, label('unitLitre'))} />
      </Line>
      {text.startAddress !== undefined && (
        <Line>
          <Part wrap testId="trip-start-address" label={label('reportStartAddress')} text={text.startAddress} />
        </Line>
      )}
      {text.endAddress !== undefined && (
        <Line>
          <Part wrap testId="trip-end-address" label={label('reportEndAddress')} text={text.endAddress} />
        </Line>
      )}
    </ListCard>
  );
}

/**
 * Built like TripCard from the same header and rows, but with one address for the whole stop, and
 * engine hours in place of distance and speeds. The address line is dropped only when the address
 * is undefined.
 */
export function StopCard({ text, index, label, onMap, mapLabel }: { text: StopCardText; index: number; label: Label; onMap?: () => void; mapLabel: string }) {
  return (
    <ListCard data-testid="stop-card" data-index={index} sx={cardSx}>
      <StartEndHeader label={label} onMap={onMap} mapLabel={mapLabel} />
      <Divider sx={{ my: 0.5 }} />
      <Line>
        <Part testId="stop-start-time" text={text.startTime} />
        <Part testId="stop-end-time" text={text.endTime} />
      </Line>
      <Line>
        <Part testId="stop-start-odometer" label={label('positionOdometer')} text={text.startOdometer} />
        <Part testId="stop-end-odometer" label={label('positionOdometer')} text={text.endOdometer} />
      </Line>
      <Divider sx={{ my: 0.5 }} />
      <Line>
        <Part testId="stop-duration" label={label('reportDuration')} text={text.duration} />
        <Part testId="stop-engine-hours" label={label('reportEngineHours')} text={text.engineHours} />
        <Part testId="stop-spent-fuel" label={label('reportSpentFuel')} text={withUnit(text.spentFuel, label('unitLitre'))} />
      </Line>
      {text.address !== undefined && (
        <Line>
          <Part wrap testId="stop-address" label={label('positionAddress')} text={text.address} />
        </Line>
      )}
    </ListCard>
  );
}

/**
 * Takes pairs of label and text that are ready to show, so it needs no translator, and keeps their
 * order. The rows are keyed by position, which lets two lines carry the same label without a key
 * clash.
 */
export function SummaryCard({ lines, index }: { lines: readonly [string, string][]; index: number }) {
  return (
    <ListCard data-testid="summary-card" data-index={index} sx={{ ...cardSx, display: 'flex', flexDirection: 'column', gap: '4px' }}>
      {lines.map(([labelText, text], i) => (
        <Box key={i} sx={{ display: 'flex', justifyContent: 'space-around' }}>
          <Typography data-testid="summary-label" sx={{ fontSize: 15, flex: 1, color: 'primary.main' }}>
            {labelText}
          </Typography>
          <Typography data-testid="summary-value" sx={{ fontSize: 15, flex: 1, textAlign: 'right' }}>
            {text}
          </Typography>
        </Box>
      ))}
    </ListCard>
  );
}
