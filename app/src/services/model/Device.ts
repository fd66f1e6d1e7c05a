// A tracked unit as the server sends it and as the device forms send it back.
import { asObject, attrs, bool, int, sameJson, written, text, type Fields, type JsonObject } from './json';

export class Device {
  id?: number | null;
  attributes?: JsonObject | null;
  name?: string | null;
  uniqueId?: string | null;
  status?: string | null;
  lastUpdate?: string | null;
  positionId?: number | null;
  phone?: string | null;
  model?: string | null;
  contact?: string | null;
  category?: string | null;
  disabled?: boolean | null;
  expirationTime?: string | null;

  /** The object the server sent, kept so that a write-back loses none of its other keys. */
  source?: JsonObject;

  constructor(init: Fields<Device> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Device {
    const o = asObject(json) ?? {};
    return new Device({
      source: o,
      id: int(o.id),
      attributes: attrs(o.attributes),
      name: text(o.name),
      uniqueId: text(o.uniqueId),
      status: text(o.status),
      lastUpdate: text(o.lastUpdate),
      positionId: int(o.positionId),
      phone: text(o.phone),
      model: text(o.model),
      contact: text(o.contact),
      category: text(o.category),
      disabled: bool(o.disabled),
      expirationTime: text(o.expirationTime),
    });
  }

  /**
   * The record of `json`, or the record of its id in `previous` when that was read from an equal object: a refresh keeps
   * the records of unchanged devices (less garbage, and views keyed on them need not render again).
   * Records are never changed in place (the forms build new ones), so equal sources mean equal records.
   */
  static fromJsonKeeping(json: unknown, previous: ReadonlyMap<number, Device> | undefined): Device {
    const id = previous && previous.size > 0 ? int(asObject(json)?.id) : undefined;
    const old = id === undefined ? undefined : previous?.get(id);
    return old?.source !== undefined && sameJson(old.source, json) ? old : Device.fromJson(json);
  }

  toJson(): JsonObject {
    return written(this.source, [
      ['id', this.id],
      ['attributes', this.attributes],
      ['name', this.name],
      ['uniqueId', this.uniqueId],
      ['status', this.status],
      ['lastUpdate', this.lastUpdate],
      ['positionId', this.positionId],
      ['phone', this.phone],
      ['model', this.model],
      ['contact', this.contact],
      ['category', this.category],
      ['disabled', this.disabled],
      ['expirationTime', this.expirationTime],
    ]);
  }
}
