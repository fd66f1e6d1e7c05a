// Route-argument records: small values a screen hands to the screen it opens.
import type { Device } from '../services/model/Device';
import type { User } from '../services/model/User';
import type { Driver } from '../services/model/Driver';
import type { MaintenanceModel } from '../services/model/MaintenanceModel';
import type { LatLng } from '../platform/map/contract';
import type { GeofenceModel } from '../services/model/GeofenceModel';

export class DeviceArguments {
  constructor(
    public id: number,
    public name: string,
  ) {}
}

/**
 * The stored credentials of an account whose automatic sign-in the server answered with the
 * one-time-code question: the login screen opens filled in and asks only for the code.
 */
export class LoginArguments {
  constructor(
    public email: string,
    public password: string,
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
  /** `eventType` and `deviceName`: what the event map's card names beside the place (absent: not named). */
  constructor(
    public positionId: string,
    public eventType?: string,
    public deviceName?: string,
  ) {}
}

/** The device record to edit; the opened screen edits this very record. */
export class DeviceManageArguments {
  constructor(public device: Device) {}
}

/** The device id the geofence editor links a new geofence to; 0 links none. */
export class FenceArguments {
  constructor(public id: number) {}
}

/** The user to edit, as the users list read it; the editor changes a copy. */
export class UserArguments {
  constructor(public user: User) {}
}

/** The driver to edit; absent for a new driver. */
export class DriverArguments {
  constructor(public driver: Driver) {}
}

/** The maintenance rule to edit. */
export class MaintenanceArguments {
  constructor(public rule: MaintenanceModel) {}
}

/** What the selection page lists: devices to pick, or a user's links of one kind. */
export type SelectionKind = 'devices' | 'geofences' | 'drivers' | 'computedAttributes';

/**
 * Devices are picked and handed back (`selected` are ticked at the start); the other kinds are the
 * links of the user `userId`, changed on the server at each tap.
 */
export class SelectionArguments {
  constructor(
    public kind: SelectionKind,
    public userId = 0,
    public selected: readonly number[] = [],
  ) {}
}

/** The value the device selection closes with. */
export class DeviceSelection {
  constructor(
    public ids: readonly number[],
    public names: readonly string[],
  ) {}

  toString(): string {
    return this.names.join(', ');
  }
}

/** A route to draw from a report: the points in order (one point: a place), or a device and period to fetch. */
export class ReportMapArguments {
  constructor(
    public title: string,
    public points: readonly LatLng[] | undefined,
    public period?: { deviceId: string; from: string; to: string },
  ) {}
}

/** The geofence a fence page shows. */
export class GeofenceArguments {
  constructor(public fence: GeofenceModel) {}
}
