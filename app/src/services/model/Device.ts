// A tracked unit as the server sends it and as the device forms send it back.
import { asObject, attrs, bool, int, out, text, type Fields, type JsonObject } from './json';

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

  constructor(init: Fields<Device> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Device {
    const o = asObject(json) ?? {};
    return new Device({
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

  toJson(): JsonObject {
    return {
      id: out(this.id),
      attributes: out(this.attributes),
      name: out(this.name),
      uniqueId: out(this.uniqueId),
      status: out(this.status),
      lastUpdate: out(this.lastUpdate),
      positionId: out(this.positionId),
      phone: out(this.phone),
      model: out(this.model),
      contact: out(this.contact),
      category: out(this.category),
      disabled: out(this.disabled),
      expirationTime: out(this.expirationTime),
    };
  }
}
