// The address repair of the playback card: UTF-8 text read one byte per character is read again.
import { describe, expect, it } from 'vitest';
import { repairAddress } from './address';

describe('repairAddress', () => {
  const asBytes = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));
  it.each([
    ['UTF-8 read one byte per character', asBytes('MG Road, बेंगलुरु'), 'MG Road, बेंगलुरु'],
    ['UTF-8 accents read as bytes', asBytes('Café Straße'), 'Café Straße'],
    ['text decoded right already', 'MG Road, बेंगलुरु', 'MG Road, बेंगलुरु'],
    ['plain ASCII', 'Outer Ring Road', 'Outer Ring Road'],
    ['Latin-1 text that is not UTF-8 bytes', 'Café', 'Café'],
  ])('%s', (_, text, shown) => {
    expect(repairAddress(text)).toBe(shown);
  });
});
