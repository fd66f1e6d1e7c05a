// A driver of the drivers list, as the server sends it and as the driver form sends it back.
import { asObject, attrs, int, out, text, type Fields, type JsonObject } from './json';

export class Driver {
  id?: number | null;
  attributes?: JsonObject | null;
  name?: string | null;
  uniqueId?: string | null;

  constructor(init: Fields<Driver> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Driver {
    const o = asObject(json) ?? {};
    return new Driver({ id: int(o.id), attributes: attrs(o.attributes), name: text(o.name), uniqueId: text(o.uniqueId) });
  }

  toJson(): JsonObject {
    return { id: out(this.id), attributes: out(this.attributes), name: out(this.name), uniqueId: out(this.uniqueId) };
  }
}
