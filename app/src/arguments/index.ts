// Route-argument records: small values a screen hands to the screen it opens.
import type { Device } from '../services/model/Device';

export class DeviceArguments {
  constructor(
    public id: number,
    public name: string,
  ) {}
}

/** A device id and a period; both ends as texts made by `Util.formatReportDateTime`. */
export class ReportArguments {
  constructor(
    public id: number,
    public from: string,
    public to: string,
  ) {}
}

/** The decimal text of an event's position id. */
export class ReportEventArgument {
  constructor(public positionId: string) {}
}

/** The device record to edit; the opened screen edits this very record. */
export class DeviceManageArguments {
  constructor(public device: Device) {}
}

/** The device id the geofence editor links a new geofence to; 0 links none. */
export class FenceArguments {
  constructor(public id: number) {}
}

/** The user to edit: its server id (no screen opens the editor yet). */
export class UserArguments {
  constructor(public id: number) {}
}
