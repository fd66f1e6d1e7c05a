// The cards that repeat per row of a long list draw the cheap shadow (no blur), keep the caller's
// own styles, and add no style rule per card as they mount.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { LIST_CARD_SHADOW } from '../theme/listCard';
import { ListCard } from './ListCard';
import { MenuCard } from './adminViews';
import { EventCard, StopCard, SummaryCard, TripCard } from '../screens/reports/ReportCards';
import { eventCard, stopCard, tripCard } from '../screens/reports/cards';
import { Event } from '../services/model/Event';
import { Stop } from '../services/model/Stop';
import { Trip } from '../services/model/Trip';
import type { TranslationKey } from '../i18n';
import { Device } from '../services/model/Device';
import { MaintenanceModel } from '../services/model/MaintenanceModel';
import { withPhoneLayout } from '../test/phoneLayout';
import { AlertView } from '../screens/alerts/AlertView';
import { MaintenanceListView } from '../screens/maintenance/MaintenanceViews';
import { ManageDevicesView } from '../screens/manageDevices/ManageDevicesView';
import { MaintenanceView, RenewalView } from '../screens/reminders/ReminderViews';
import { DeviceCard } from '../screens/devices/DevicesView';

withPhoneLayout(80);
// Unmounts the card after each case. Several cases share a test id ('c', 'event-card',
// 'maintenance-card'), and getByTestId throws when it finds more than one match, so a leftover
// card would break the next case.
afterEach(cleanup);

/**
 * Adds up the rules of all sheets in the document, because a new rule may land in a new style
 * element instead of one that is already there.
 */
function ruleCount(): number {
  let n = 0;
  for (const sheet of Array.from(document.styleSheets)) n += sheet.cssRules.length;
  return n;
}

// The blur of each shadow of a box-shadow value: its third length (0 when only two or three are given).
function blurs(shadow: string): number[] {
  // Splits only at commas outside parentheses: the lookahead refuses a comma that meets a closing
  // bracket before an opening one. '0 1px 0 rgba(0,0,0,0.2), 0 2px 0 red' gives two shadows, not
  // five pieces.
  return shadow.split(/,(?![^(]*\))/).map((one) => {
    // The colour goes first, since the spaces inside it would count as words. '0px 1px 0px 1px
    // rgba(0, 0, 0, 0.2)' leaves 0px, 1px, 0px, 1px: two offsets, then the blur at index 2, then
    // the spread.
    const lengths = one.replace(/rgba?\([^)]*\)/g, '').trim().split(/\s+/).filter((w) => w !== 'inset');
    return lengths.length > 2 ? parseFloat(lengths[2]) : 0;
  });
}

/**
 * Hands the key back as the label, so the cards render without a translation table.
 */
const label = (key: TranslationKey) => key;
/**
 * The report cards take prepared texts, not models, so each fixture goes through its card builder
 * first.
 */
const trip = tripCard(new Trip({ startTime: '2024-03-05T09:05:00Z', distance: 12_000 }));
const stop = stopCard(new Stop({ startTime: '2024-03-05T09:05:00Z', duration: 600_000 }));
const event = eventCard(new Event({ type: 'ignitionOn', eventTime: '2024-03-05T09:05:00Z' }), (type) => type);

const noop = () => {};
const rule = new MaintenanceModel({ id: 3, name: 'Oil change', type: 'totalDistance', start: 0, period: 10_000_000 });
const device = new Device({ id: 4, name: 'Truck 4', uniqueId: '860000000000004', expirationTime: '2020-01-01T00:00:00Z' });
/**
 * The props shared by the maintenance and managed-device lists; each case spreads them and adds
 * its own rows.
 */
const admin = { label, loading: false, search: '', onSearch: noop, onAdd: noop, confirmOpen: false, deleting: false, onConfirmNo: noop, onConfirmYes: noop, onBack: noop };

/**
 * Each case holds the test name, the element to render and the test id of the node whose shadow is
 * read. That id must match exactly one node. The first three cases cover the forms of sx that
 * ListCard merges: none, an object, and an array with a false entry. The others render rows
 * through their real components, so a row that goes back to a plain elevated card fails here.
 */
const CASES: [string, ReactElement, string][] = [
  ['a plain list card', <ListCard data-testid="c">x</ListCard>, 'c'],
  ['a list card with its own sx', <ListCard data-testid="c" sx={{ display: 'flex', p: 1 }}>x</ListCard>, 'c'],
  ['a list card with an sx array', <ListCard data-testid="c" sx={[{ display: 'flex' }, false]}>x</ListCard>, 'c'],
  ['a device', <DeviceCard entry={{ id: 4, status: 'moving', device }} position={undefined} validityLabel="Validity" texts={{ addressNotFound: 'Address not found' }} onTap={noop} />, 'device-card-tap-4'],
  ['a user or driver entry', <MenuCard testId="user" title="Asha" subtitle="asha@example.com" entries={[]} onPick={() => {}} />, 'user-card'],
  ['an events report card', <EventCard text={event} index={0} />, 'event-card'],
  ['a trips report card', <TripCard text={trip} index={0} label={label} mapLabel="Map" />, 'trip-card'],
  ['a stops report card', <StopCard text={stop} index={0} label={label} mapLabel="Map" />, 'stop-card'],
  ['a summary report card', <SummaryCard lines={[['Distance', '12 km']]} index={0} />, 'summary-card'],
  ['an alert', <AlertView title="Alerts" emptyText="" loading={false} events={[new Event({ type: 'ignitionOn', eventTime: '2024-03-05T09:05:00Z' })]} typeText={(t) => t ?? ''} deviceName={() => 'Truck 7'} onTap={noop} onBack={noop} />, 'event-card'],
  [
    'a maintenance rule',
    <MaintenanceListView {...admin} rules={[rule]} shown={[rule]} interval={() => '10000 km'} lastService={() => '-'} onOpen={noop} onDelete={noop} />,
    'maintenance-card',
  ],
  [
    'a managed device',
    <ManageDevicesView {...admin} devices={[device]} sheetDevice={undefined} onOpenSheet={noop} onCloseSheet={noop} onEdit={noop} onDelete={noop} />,
    'manage-device-card',
  ],
  ['a maintenance reminder', <MaintenanceView title="Maintenance" emptyText="" list={[rule]} interval={() => 'every 10000 km'} due={() => 'Due: 10000 km'} onBack={noop} />, 'maintenance-card'],
  ['a renewal reminder', <RenewalView title="Renewals" emptyText="" list={[{ id: 4, device, expiresAt: new Date(0) }]} expiry={() => ({ text: 'Expired', expired: true })} date={() => '01-01-1970'} onBack={noop} />, 'renewal-card-4'],
];

describe('list cards', () => {
  it.each(CASES)('%s draws the shadow without blur', (_, card, testId) => {
    const view = render(card);
    const shadow = getComputedStyle(view.getByTestId(testId)).boxShadow;
    // Whitespace is dropped on both sides because the computed value may be spaced differently
    // from the constant, as in 'rgba(0, 0, 0, 0.2)' against 'rgba(0,0,0,0.2)'.
    expect(shadow.replace(/\s/g, '')).toBe(LIST_CARD_SHADOW.replace(/\s/g, ''));
    // The comparison above would still pass if the shared constant itself gained a blur; this
    // check would not.
    expect(blurs(shadow).every((b) => b === 0)).toBe(true);
  });

  it("keeps the caller's own styles beside the shadow", () => {
    const view = render(
      <ListCard data-testid="c" sx={{ display: 'flex', alignItems: 'center' }}>
        x
      </ListCard>,
    );
    const style = getComputedStyle(view.getByTestId('c'));
    expect([style.display, style.alignItems]).toEqual(['flex', 'center']);
  });

  it('mounting 200 cards adds no style rule after the first', () => {
    // The keys start at `from`, so the second batch (1 to 200) shares none with the first (0).
    // React then mounts 200 new cards instead of updating the existing one.
    const cards = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => (
        <ListCard key={from + i} sx={{ display: 'flex', p: 1.5 }}>
          {from + i}
        </ListCard>
      ));
    const view = render(<>{cards(0, 1)}</>);
    // Taken once the first card has mounted, so the rules for this sx are already counted. An
    // equal count afterwards means that the later cards reuse them.
    const before = ruleCount();
    view.rerender(<>{cards(1, 200)}</>);
    expect(ruleCount()).toBe(before);
  });
});
