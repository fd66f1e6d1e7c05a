// The maintenance rule built from the form for each interval kind, the checks before sending, the
// form filled from a rule, and the words of a card.
import { describe, expect, it } from 'vitest';
import { MaintenanceModel } from '../../services/model/MaintenanceModel';
import { EMPTY_MAINTENANCE_FORM, buildRule, dateMs, formOfRule, intervalWords, lastServiceWords, linkChanges, ruleBody, ruleLinkBody, type MaintenanceForm } from './maintenanceForm';

const DAY = 86_400_000;
/**
 * The name is filled in so that a case need not set it to pass the name check; the change comes
 * last, so a case can still blank it.
 */
const form = (change: Partial<MaintenanceForm>): MaintenanceForm => ({ ...EMPTY_MAINTENANCE_FORM, name: 'Service', ...change });
/**
 * Runs the form through buildRule and then ruleBody. A form the checks refuse throws its errors as
 * text, so a failing case names the field at fault.
 */
const body = (change: Partial<MaintenanceForm>, edited?: MaintenanceModel) => {
  const built = buildRule(form(change), edited);
  if ('errors' in built) throw new Error(JSON.stringify(built.errors));
  return ruleBody(built.rule);
};

describe('the rule of each interval kind, as sent', () => {
  it('distance: metres from the km fields', () => {
    // Compared as a string, so the order of the keys counts too. 52000.5 km becomes 52,000,500 m,
    // the name is trimmed, and empty attributes are still sent as an object.
    expect(body({ name: ' Oil change ', odometerOn: true, odometerInterval: '10000', lastServiceKm: '52000.5' })).toBe(
      '{"attributes":{},"name":"Oil change","type":"totalDistance","start":52000500,"period":10000000}',
    );
  });

  it('engine hours: milliseconds from the hour fields, with the trigger values in the attributes', () => {
    // 250 h are 900,000,000 ms, and an empty last service counts as 0. The triggers do not depend
    // on the interval kind: this hours rule also carries a distance trigger, 500 km as 500,000 m.
    expect(
      body({ engineHourOn: true, engineHourInterval: '250', lastServiceHour: '', engineHourLeftOn: true, engineHourLeft: '10', odometerLeftOn: true, odometerLeft: '500', updateLastService: true }),
    ).toBe('{"attributes":{"alertBeforeDistance":500000,"alertBeforeHours":36000000,"updateLastService":true},"name":"Service","type":"hours","start":0,"period":900000000}');
  });

  it('days: "fixTime", the last service date in epoch milliseconds and the days in milliseconds', () => {
    // The date stands for midnight in the local time zone, hence the Date built from parts (month
    // 2 is March); parsing '2026-03-07' with Date would give midnight UTC, a different start in
    // most zones.
    expect(body({ daysOn: true, daysInterval: '180', lastService: '2026-03-07', daysLeftOn: true, daysLeft: '7' })).toBe(
      `{"attributes":{"alertBeforeTime":${7 * DAY}},"name":"Service","type":"fixTime","start":${new Date(2026, 2, 7).getTime()},"period":${180 * DAY}}`,
    );
  });

  it('an edited rule keeps its id and other attributes, and loses the triggers switched off', () => {
    const edited = MaintenanceModel.fromJson({ id: 4, attributes: { note: 'x', alertBeforeHours: 1 }, name: 'Old', type: 'hours', start: 0, period: 1 });
    // Passing the edited rule is what keeps the id and the note. alertBeforeHours has to be taken
    // out, not merely left unwritten, since it is among the attributes the rule came with.
    expect(body({ ...formOfRule(edited), engineHourLeftOn: false, name: 'New', engineHourInterval: '100' }, edited)).toBe(
      '{"id":4,"attributes":{"note":"x"},"name":"New","type":"hours","start":0,"period":360000000}',
    );
  });

  it('an edited rule sends every field the server sent, those the record does not hold too', () => {
    const server = { id: 4, attributes: { note: 'x', alertBeforeHours: 36_000_000 }, calendarId: 6, name: 'Old', type: 'hours', start: 7_200_000, period: 3_600_000, nextDue: 9 };
    // The round trip through JSON gives the model a copy of its own, so nothing done to it can
    // change the object used below as the expectation.
    const edited = MaintenanceModel.fromJson(JSON.parse(JSON.stringify(server)));
    const sent = JSON.parse(body({ ...formOfRule(edited), name: 'New', engineHourInterval: '100' }, edited));
    expect(Object.keys(sent).sort()).toEqual(Object.keys(server).sort());
    // The untouched values survive the way through the form's hours: 7,200,000 ms are 2 h there
    // and return as 7,200,000.
    expect(sent).toEqual({ ...server, name: 'New', period: 360_000_000 });
  });

  it('"enabled" goes only when it holds a value; the link names the device, then the rule', () => {
    expect(JSON.parse(ruleBody(new MaintenanceModel({ name: 'a', enabled: true })))).toHaveProperty('enabled', true);
    expect(ruleLinkBody(3, 9)).toBe('{"deviceId":3,"maintenanceId":9}');
  });
});

describe('engine hours from a last service that is not zero', () => {
  const HOUR = 3_600_000;
  it.each([
    ['whole hours', '1200', 1200 * HOUR],
    ['a part of an hour', '1200.5', 1200.5 * HOUR],
    ['below one hour', '0.25', 0.25 * HOUR],
  ])('%s: the start goes in milliseconds and reads back into the form', (_name, lastServiceHour, start) => {
    const sent = JSON.parse(body({ engineHourOn: true, engineHourInterval: '250', lastServiceHour }));
    expect(sent).toMatchObject({ type: 'hours', start, period: 250 * HOUR });
    const rule = MaintenanceModel.fromJson(sent);
    expect(formOfRule(rule)).toMatchObject({ engineHourOn: true, odometerOn: false, engineHourInterval: '250', lastServiceHour, lastServiceKm: '' });
    // Saving an opened rule unchanged has to give the same text, or the last service could shift
    // with a save. 0.25 h goes out as 900,000 ms and comes back as '0.25'.
    expect(body(formOfRule(rule), rule)).toBe(JSON.stringify(sent));
  });
});

describe('checks before anything is sent', () => {
  // Each row is wrong in one thing, and the whole errors object is compared, so a second complaint
  // fails the case too. The row with two intervals fills both correctly: only their number is
  // wrong.
  it.each([
    ['no name', { name: ' ', odometerOn: true, odometerInterval: '5' }, { name: 'fieldRequired' }],
    ['no interval switched on', {}, { interval: 'chooseOneInterval' }],
    ['two intervals switched on', { odometerOn: true, odometerInterval: '5', daysOn: true, daysInterval: '5', lastService: '2026-01-01' }, { interval: 'chooseOneInterval' }],
    ['letters in the interval', { odometerOn: true, odometerInterval: 'ten' }, { odometerInterval: 'enterPositiveNumber' }],
    ['a zero interval', { engineHourOn: true, engineHourInterval: '0' }, { engineHourInterval: 'enterPositiveNumber' }],
    ['letters in the last service', { odometerOn: true, odometerInterval: '5', lastServiceKm: 'abc' }, { lastServiceKm: 'enterNumber' }],
    ['a days rule without its date', { daysOn: true, daysInterval: '30' }, { lastService: 'chooseDate' }],
    ['a switched-on trigger without a number', { odometerOn: true, odometerInterval: '5', daysLeftOn: true, daysLeft: 'soon' }, { daysLeft: 'enterNumber' }],
  ])('%s', (_name, change, errors) => {
    expect(buildRule(form(change as Partial<MaintenanceForm>))).toEqual({ errors });
  });

  it('letters in a field whose switch is off are not checked', () => {
    expect('rule' in buildRule(form({ odometerOn: true, odometerInterval: '5', engineHourInterval: 'abc', daysLeft: 'x' }))).toBe(true);
  });

  // Date would roll 30 February 2026 over to 2 March, so dateMs has to refuse it. The second text
  // is in the order shown on screen, not the one the form stores.
  it.each(['2026-02-30', '07-03-2026', ''])('%j is no date', (text) => {
    expect(dateMs(text)).toBeUndefined();
  });
});

describe('the form filled from a rule', () => {
  // The form's numbers are plain digits, without the thousands separators of the cards. A start of
  // 0 fills the field with '0' and does not leave it empty.
  it.each([
    [{ type: 'totalDistance', start: 5_000_000, period: 10_000_000 }, { odometerOn: true, odometerInterval: '10000', lastServiceKm: '5000' }],
    [{ type: 'hours', start: 0, period: 250 * 3_600_000 }, { engineHourOn: true, engineHourInterval: '250', lastServiceHour: '0' }],
    [{ type: 'fixTime', start: new Date(2026, 2, 7).getTime(), period: 180 * DAY }, { daysOn: true, daysInterval: '180', lastService: '2026-03-07' }],
  ])('%j', (rule, expected) => {
    expect(formOfRule(MaintenanceModel.fromJson({ name: 'R', attributes: { alertBeforeTime: 3 * DAY, updateLastService: true }, ...rule }))).toMatchObject({
      name: 'R',
      ...expected,
      daysLeftOn: true,
      daysLeft: '3',
      updateLastService: true,
    });
  });
});

describe('the links a save changes', () => {
  // An empty linked list means that no device is linked, undefined that the links are not known;
  // in the second case nothing may be unlinked, as there is nothing to compare with.
  it.each([
    ['a new rule: every chosen device', [3, 1], [], { link: [3, 1], unlink: [] }],
    ['nothing changed', [1, 2], [1, 2], { link: [], unlink: [] }],
    ['one unticked', [2], [1, 2], { link: [], unlink: [1] }],
    ['one swapped for another', [2, 5], [1, 2], { link: [5], unlink: [1] }],
    ['all unticked', [], [1, 2], { link: [], unlink: [1, 2] }],
    ['a device chosen twice is linked once', [4, 4], [], { link: [4], unlink: [] }],
    ['links unknown: only additions, nothing removed', [2, 5], undefined, { link: [2, 5], unlink: [] }],
  ])('%s', (_name, chosen, linked, expected) => {
    // undefined passes through the && unchanged, while an empty array is truthy and becomes an
    // empty Set, so the two cases stay apart.
    expect(linkChanges(chosen, linked && new Set(linked))).toEqual(expected);
  });
});

describe('card words', () => {
  const t = (key: string) => ({ every: 'every', unitKm: 'km', unitEngineHours: 'engine hours', unitDays: 'days' })[key] ?? key;
  // The last row has a type outside the three interval kinds: the type and the raw numbers are
  // shown, without conversion or unit.
  it.each([
    [{ type: 'totalDistance', period: 10_000_000, start: 5_000_000 }, 'every 10,000 km', '5,000 km'],
    [{ type: 'hours', period: 250 * 3_600_000, start: 90 * 3_600_000 }, 'every 250 engine hours', '90 engine hours'],
    [{ type: 'fixTime', period: 180 * DAY, start: new Date(2026, 2, 7).getTime() }, 'every 180 days', '07-03-2026'],
    [{ type: 'odometer', period: 300, start: 10 }, 'odometer 300', '10'],
  ])('%j', (rule, interval, last) => {
    const model = MaintenanceModel.fromJson(rule);
    expect(intervalWords(model, t)).toBe(interval);
    expect(lastServiceWords(model, t)).toBe(last);
  });
});
