// jsdom lays nothing out: give boxes a phone-size viewport and rows a height, so the virtualised
// lists mount their cards in component tests.
import { afterAll, beforeAll } from 'vitest';

export function withPhoneLayout(rowHeight = 80): void {
  const SIZES = { clientHeight: 800, clientWidth: 412, offsetHeight: rowHeight } as const;
  const saved = new Map<string, PropertyDescriptor | undefined>();
  beforeAll(() => {
    for (const [name, value] of Object.entries(SIZES)) {
      saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
    }
  });
  afterAll(() => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    }
  });
}
