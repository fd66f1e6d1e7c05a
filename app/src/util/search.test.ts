// The name search of the administration lists and the number readers of their forms.
import { describe, expect, it } from 'vitest';
import { parseDecimal, parseWholeNumber, searchByName, shownEntries } from './search';

/**
 * The null name and the entry with no name at all check that the search skips them instead of
 * failing on toLowerCase.
 */
const rules = [{ name: 'Oil change' }, { name: 'Tyres' }, { name: null }, { name: 'Engine oil' }, {}];

describe('searchByName', () => {
  // The empty text needs its own early return, because every string contains the empty string and
  // all named entries would match.
  it.each([
    ['OIL', ['Oil change', 'Engine oil']],
    ['oil c', ['Oil change']],
    ['e', ['Oil change', 'Tyres', 'Engine oil']],
    ['tyres', ['Tyres']],
    ['brakes', []],
    ['', []],
  ])('%j finds %j in list order; entries without a name never match', (text, names) => {
    expect(searchByName(rules, text).map((r) => r.name)).toEqual(names);
  });

  it('a second letter narrows the results', () => {
    const devices = [{ name: 'Truck 1' }, { name: 'Tractor' }, { name: 'Toyota' }];
    expect(searchByName(devices, 't').length).toBe(3);
    expect(searchByName(devices, 'tr').map((d) => d.name)).toEqual(['Truck 1', 'Tractor']);
  });
});

describe('shownEntries', () => {
  const all = ['a', 'b'];
  // The text tells the two empty results apart: with no text the whole list is shown, with "zz"
  // nothing is.
  it.each([
    ['no search: everything', [], '', ['a', 'b']],
    ['results of a search', ['b'], 'b', ['b']],
    ['a search that finds nothing: nothing', [], 'zz', []],
  ])('%s', (_name, results, text, shown) => {
    expect(shownEntries(all, results, text)).toEqual(shown);
  });
});

describe('parseWholeNumber', () => {
  // Number alone would accept "1e3" as 1000 and the empty string as 0, so the digit pattern
  // decides first. The twenty nines pass the pattern but exceed the safe integers, where
  // neighbouring values can no longer be told apart.
  it.each([
    ['-1', -1],
    ['0', 0],
    [' 25 ', 25],
    ['007', 7],
    ['', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['ten', undefined],
    ['5 devices', undefined],
    ['-', undefined],
    ['99999999999999999999', undefined],
  ])('%j gives %j', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });
});

describe('parseDecimal', () => {
  // Number would also read "0x10" as 16 and accept "Infinity"; the pattern turns both away.
  it.each([
    ['10000', 10000],
    ['12.5', 12.5],
    ['.5', 0.5],
    ['-3', -3],
    ['', undefined],
    ['12,5', undefined],
    ['abc', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
  ])('%j gives %j', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});
