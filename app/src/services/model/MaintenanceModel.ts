// A maintenance rule: the measured quantity, its start and period.
import { asObject, attrs, bool, int, out, real, text, type Fields, type JsonObject } from './json';

export class MaintenanceModel {
  id?: number | null;
  attributes?: JsonObject | null;
  name?: string | null;
  type?: string | null;
  start?: number | null;
  period?: number | null;
  enabled?: boolean | null;

  constructor(init: Fields<MaintenanceModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MaintenanceModel {
    const o = asObject(json) ?? {};
    return new MaintenanceModel({
      id: int(o.id),
      attributes: attrs(o.attributes),
      name: text(o.name),
      type: text(o.type),
      start: real(o.start),
      period: real(o.period),
      enabled: bool(o.enabled),
    });
  }

  toJson(): JsonObject {
    return {
      id: out(this.id),
      attributes: out(this.attributes),
      name: out(this.name),
      type: out(this.type),
      start: out(this.start),
      period: out(this.period),
      enabled: out(this.enabled),
    };
  }
}
