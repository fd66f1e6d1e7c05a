// A computed attribute of the server (an expression it evaluates on every position); read only.
import { asObject, int, text, type Fields } from './json';

export class ComputedAttribute {
  id?: number | null;
  description?: string | null;
  attribute?: string | null;

  constructor(init: Fields<ComputedAttribute> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ComputedAttribute {
    const o = asObject(json) ?? {};
    return new ComputedAttribute({ id: int(o.id), description: text(o.description), attribute: text(o.attribute) });
  }
}
