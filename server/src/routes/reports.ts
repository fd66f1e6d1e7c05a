// Reports: route, events, trips, stops and summary, as JSON or as a spreadsheet.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.ts';
import { auth } from '../http/auth.ts';
import { HttpError, json, MAX_POSITIONS, Query } from '../http/helpers.ts';
import { computeStops, computeSummary, computeTrips, toXlsx, XLSX_TYPE } from '../reports.ts';
import type { DeviceRecord } from '../sim/fleet.ts';
import { DEMO_TIME_ZONE, isTimeZone } from '../time.ts';
import { eventJson, type Store, type UserRecord } from '../store.ts';

type Negotiated = 'json' | 'xlsx';

/** Reports give JSON only for an Accept that names application/json before any wildcard. */
function negotiate(accept: string | undefined): Negotiated {
  // A missing or blank Accept header means the spreadsheet, so a plain download link works without
  // setting one.
  if (!accept || !accept.trim()) return 'xlsx';
  for (const item of accept.split(',')) {
    const type = item.split(';')[0].trim().toLowerCase();
    if (type === 'application/json') return 'json';
    if (type === XLSX_TYPE || type === '*/*' || type === 'application/*') return 'xlsx';
  }
  throw new HttpError(406, 'Not acceptable');
}

/** Days of daily reports: the user's "timezone" preference, else the server's, else the machine's zone. */
function reportTimeZone(store: Store, user: UserRecord): string {
  // The first valid zone wins. A missing or unknown name is passed over and does not fail the
  // report.
  for (const attributes of [user.attributes, store.server.attributes]) {
    const zone = attributes && typeof attributes === 'object' ? (attributes as Record<string, unknown>).timezone : undefined;
    if (isTimeZone(zone)) return zone;
  }
  return DEMO_TIME_ZONE;
}

/**
 * The user's linked devices stand in only when the query has neither deviceId nor groupId. A
 * device named twice is reported once, and ids the user cannot access are dropped silently, so the
 * result may be empty.
 */
function reportDevices(store: Store, user: UserRecord, q: Query): DeviceRecord[] {
  const ids = q.ints('deviceId');
  const groups = q.ints('groupId');
  const chosen = ids.length || groups.length ? ids : [...store.linked('user', user.id, 'device')];
  const seen = new Set<number>();
  const out: DeviceRecord[] = [];
  for (const id of chosen) {
    if (seen.has(id) || !store.canAccess(user, 'device', id)) continue;
    seen.add(id);
    out.push(store.devices.get(id)!);
  }
  return out;
}

function reportPeriod(q: Query): [number, number] {
  const from = q.date('from');
  const to = q.date('to');
  // Compared with undefined and not tested for truth, so a bound at the epoch, which is 0 as a
  // number, still counts as given.
  if (from === undefined || to === undefined) throw new HttpError(400, 'from and to are required');
  return [from, to];
}

/**
 * The title is used only as the sheet's name. The workbook is built completely before the reply
 * starts, so a failure there cannot leave a half-sent file.
 */
async function sendReport(reply: FastifyReply, format: Negotiated, title: string, rows: Record<string, unknown>[]) {
  if (format === 'json') return json(reply, rows);
  const buffer = await toXlsx(title, rows);
  return reply.code(200).header('content-type', XLSX_TYPE).header('content-disposition', 'attachment; filename=report.xlsx').send(buffer);
}

const REPORTS = ['route', 'events', 'trips', 'stops', 'summary'] as const;

export async function reportRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  for (const kind of REPORTS) {
    app.get(`/api/reports/${kind}`, async (req, reply) => {
      const store = ctx.store;
      const user = auth(store, req, reply);
      if (user.disableReports && !user.administrator) throw new HttpError(400, 'Reports are disabled');
      const q = new Query(req.url);
      // Format and period are settled before any positions are read, so a bad request is refused
      // cheaply.
      const format = negotiate(req.headers.accept);
      const [from, to] = reportPeriod(q);
      const devices = reportDevices(store, user, q);
      const fleet = store.fleet;
      const rows: Record<string, unknown>[] = [];
      // Shared by all devices of a route report, not granted to each. If the cap were 1000 and the
      // first device used 700, the second could add at most 300, and the loop stops once nothing
      // is left.
      let budget = MAX_POSITIONS;
      for (const d of devices) {
        if (kind === 'events') {
          // Dropping allEvents leaves an empty set when it stands alone, and an empty set lets
          // every type through. Together with alarm, only alarm remains and the filter applies.
          const types = new Set(q.texts('type').filter((t) => t !== 'allEvents'));
          for (const e of fleet.events(d.id, from, to)) if (!types.size || types.has(e.type)) rows.push(eventJson(e));
          continue;
        }
        // Only route is capped. Trips, stops and summaries take their distances and times from the
        // first and last positions, so a shortened list would give wrong totals.
        const positions = fleet.positions(d.id, from, to, kind === 'route' ? budget : Infinity);
        const info = { id: d.id, name: d.name };
        if (kind === 'route') {
          rows.push(...(positions as unknown as Record<string, unknown>[]));
          budget -= positions.length;
          if (budget <= 0) break;
        } else if (kind === 'trips') rows.push(...computeTrips(info, positions));
        else if (kind === 'stops') rows.push(...computeStops(info, positions));
        else rows.push(...computeSummary(info, positions, q.bool('daily'), reportTimeZone(store, user)));
      }
      // Events were gathered device by device, so they are merged into one timeline here. The
      // comparison is on text and gives time order only while eventTime is written in one uniform,
      // sortable format. The other reports stay grouped by device.
      if (kind === 'events') rows.sort((a, b) => String(a.eventTime).localeCompare(String(b.eventTime)));
      return sendReport(reply, format, kind, rows);
    });
  }
}
