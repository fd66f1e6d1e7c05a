// A driver of the drivers list; only the name is kept.
import { asObject, text, type Fields } from './json';

export class Driver {
  name?: string | null;

  constructor(init: Fields<Driver> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Driver {
    const o = asObject(json) ?? {};
    return new Driver({ name: text(o.name) });
  }
}
