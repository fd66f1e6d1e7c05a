// A maintenance rule: the measured quantity, its start and period.
import { asObject, attrs, bool, int, written, real, text, type Fields, type JsonObject } from './json';

export class MaintenanceModel {
  id?: number | null;
  attributes?: JsonObject | null;
  name?: string | null;
  type?: string | null;
  start?: number | null;
  period?: number | null;
  enabled?: boolean | null;

  /** The object the server sent, kept so that a write-back loses none of its other keys. */
  source?: JsonObject;

  constructor(init: Fields<MaintenanceModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MaintenanceModel {
    const o = asObject(json) ?? {};
    return new MaintenanceModel({
      source: o,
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
    return written(this.source, [
      ['id', this.id],
      ['attributes', this.attributes],
      ['name', this.name],
      ['type', this.type],
      ['start', this.start],
      ['period', this.period],
      ['enabled', this.enabled],
    ]);
  }
}
