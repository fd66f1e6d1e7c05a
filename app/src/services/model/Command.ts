// A command for a device; written only. The device id travels as a JSON string.
import { out, type Fields, type JsonObject } from './json';

export class Command {
  deviceId?: string | null;
  type?: string | null;
  attributes?: JsonObject | null;

  constructor(init: Fields<Command> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    return {
      deviceId: this.deviceId === undefined || this.deviceId === null ? null : String(this.deviceId),
      type: out(this.type),
      attributes: out(this.attributes),
    };
  }
}
