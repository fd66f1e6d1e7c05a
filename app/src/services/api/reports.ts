// The reports resource: route, events, trips, stops and summary of devices over a period.
import { Event, RouteReport, Stop, Summary, Trip } from '../model';
import { periodText, query, toIds } from './encoding';
import { decodeList, log, period, request, setAccept, type Ids, type Id } from './request';

export const reportsApi = {
  /** `deviceQuery`: an id, a list of ids, or the text "deviceId=7". */
  async getRoute(deviceQuery: Ids, from: string, to: string): Promise<RouteReport[] | undefined> {
    const ids = toIds(deviceQuery).map((id) => ['deviceId', id] as const);
    // The empty first query item ("?&") is what the server has always been sent for this report.
    const path = `/api/reports/route?&${query([['from', periodText(from)], ['to', periodText(to)], ...ids])}`;
    setAccept();
    return decodeList('getRoute', await request('GET', path), RouteReport.fromJson);
  },

  async getEvents(deviceId: Id, from: string, to: string): Promise<Event[] | undefined> {
    const path = `/api/reports/events?${period(deviceId, from, to)}`;
    setAccept();
    return decodeList('getEvents', await request('GET', path), Event.fromJson);
  },

  /** `deviceIds`: a list of ids, or the text "1&deviceId=2&deviceId=3". */
  async getAllDeviceEvents(deviceIds: Ids, from: string, to: string): Promise<Event[] | undefined> {
    const path = `/api/reports/events?${period(deviceIds, from, to)}`;
    setAccept();
    log(`getAllDeviceEvents: GET ${path}`);
    const answer = await request('GET', path);
    log(`getAllDeviceEvents: ${answer.status} ${answer.body}`);
    return decodeList('getAllDeviceEvents', answer, Event.fromJson);
  },

  async getTrip(deviceId: Id, from: string, to: string): Promise<Trip[] | undefined> {
    const path = `/api/reports/trips?${period(deviceId, from, to)}`;
    setAccept();
    log(`getTrip: GET ${path}`);
    const answer = await request('GET', path);
    log(`getTrip: ${answer.status} ${answer.body}`);
    return decodeList('getTrip', answer, Trip.fromJson);
  },

  async getStops(deviceId: Id, from: string, to: string): Promise<Stop[] | undefined> {
    const path = `/api/reports/stops?${period(deviceId, from, to)}`;
    setAccept();
    return decodeList('getStops', await request('GET', path), Stop.fromJson);
  },

  async getSummary(deviceId: Id, from: string, to: string): Promise<Summary[] | undefined> {
    const path = `/api/reports/summary?${period(deviceId, from, to)}`;
    setAccept();
    const answer = await request('GET', path);
    log(`getSummary: ${answer.status} ${answer.body}`);
    return decodeList('getSummary', answer, Summary.fromJson);
  },
};
