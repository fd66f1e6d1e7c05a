// The reports resource: route, events, trips, stops and summary of devices over a period.
import { Event, RouteReport, Stop, Summary, Trip } from '../model';
import { periodText, query, toIds } from './encoding';
import { decodeList, log, period, request, setAccept, type Ids, type Id } from './request';
import { decodeListInSlices } from './listReading';

const EVENT_IDS_PER_REQUEST = 300;
const EVENT_REQUESTS_IN_FLIGHT = 4;

export const reportsApi = {
  /** `deviceQuery`: an id, a list of ids, or the text "deviceId=7". */
  async getRoute(deviceQuery: Ids, from: string, to: string): Promise<RouteReport[] | undefined> {
    const ids = toIds(deviceQuery).map((id) => ['deviceId', id] as const);
    // The empty first query item ("?&") is what the server has always been sent for this report.
    const path = `/api/reports/route?&${query([['from', periodText(from)], ['to', periodText(to)], ...ids])}`;
    setAccept();
    // Report answers run to tens of thousands of rows: read in slices, never one long task.
    return decodeListInSlices('getRoute', await request('GET', path), RouteReport.fromJson);
  },

  async getEvents(deviceId: Id, from: string, to: string): Promise<Event[] | undefined> {
    const path = `/api/reports/events?${period(deviceId, from, to)}`;
    setAccept();
    return decodeListInSlices('getEvents', await request('GET', path), Event.fromJson);
  },

  /**
   * `deviceIds`: a list of ids, or the text "1&deviceId=2&deviceId=3". The ids go in requests of at
   * most 300 (servers accept about 8 KB of request line and headers); the answers are merged in the
   * order of the requests. Undefined when any of them is refused; nothing more is sent after that.
   */
  async getAllDeviceEvents(deviceIds: Ids, from: string, to: string): Promise<Event[] | undefined> {
    const ids = toIds(deviceIds);
    const chunks: number[][] = [];
    for (let i = 0; i < ids.length; i += EVENT_IDS_PER_REQUEST) chunks.push(ids.slice(i, i + EVENT_IDS_PER_REQUEST));
    if (chunks.length === 0) chunks.push([]);
    setAccept();
    const results: (Event[] | undefined)[] = [];
    let next = 0;
    let stop = false;
    const worker = async () => {
      while (!stop && next < chunks.length) {
        const i = next++;
        const path = `/api/reports/events?${period(chunks[i], from, to)}`;
        log(`getAllDeviceEvents: GET ${path}`);
        let answer;
        try {
          answer = await request('GET', path);
        } catch (e) {
          stop = true;
          throw e;
        }
        log(`getAllDeviceEvents: ${answer.status} ${answer.body}`);
        results[i] = decodeList('getAllDeviceEvents', answer, Event.fromJson);
        if (results[i] === undefined) stop = true;
      }
    };
    await Promise.all(Array.from({ length: Math.min(EVENT_REQUESTS_IN_FLIGHT, chunks.length) }, worker));
    if (stop) return undefined;
    return results.flatMap((r) => r ?? []);
  },

  async getTrip(deviceId: Id, from: string, to: string): Promise<Trip[] | undefined> {
    const path = `/api/reports/trips?${period(deviceId, from, to)}`;
    setAccept();
    log(`getTrip: GET ${path}`);
    const answer = await request('GET', path);
    // The status and size only: the whole body of a long report in the log held the main thread for seconds.
    log(`getTrip: ${answer.status} (${answer.body.length} characters)`);
    return decodeListInSlices('getTrip', answer, Trip.fromJson);
  },

  async getStops(deviceId: Id, from: string, to: string): Promise<Stop[] | undefined> {
    const path = `/api/reports/stops?${period(deviceId, from, to)}`;
    setAccept();
    return decodeListInSlices('getStops', await request('GET', path), Stop.fromJson);
  },

  async getSummary(deviceId: Id, from: string, to: string): Promise<Summary[] | undefined> {
    const path = `/api/reports/summary?${period(deviceId, from, to)}`;
    setAccept();
    const answer = await request('GET', path);
    log(`getSummary: ${answer.status} (${answer.body.length} characters)`);
    return decodeListInSlices('getSummary', answer, Summary.fromJson);
  },
};
