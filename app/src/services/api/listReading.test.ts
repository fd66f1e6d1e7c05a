// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noteScroll, resetScrollActivityForTests } from '../../lib/scrollActivity';
import { decodeBody, decodeBodyInSlices } from './encoding';
import { KeptRecords, readListInSlices } from './listReading';
import type { TransportResponse } from './Transport';

// UTF-8 answers are read from their bytes, others from their decoded text: both are read alike.
const CHARSETS = [
  ['UTF-8', 'application/json', (text: string) => Buffer.from(text, 'utf8')],
  ['UTF-16', 'application/json; charset=utf-16le', (text: string) => Buffer.from(text, 'utf16le')],
] as const;
/**
 * `charset` picks both the header and the encoder, so the declared charset and the bytes agree; a
 * test that wants them to differ must build its answer by hand.
 */
const answer = (body: string, status = 200, charset: (typeof CHARSETS)[number] = CHARSETS[0]): TransportResponse => ({
  status,
  headers: { 'content-type': charset[1] },
  body: new Uint8Array(charset[2](body)),
});
const decodeListInSlices = <T,>(op: string, a: TransportResponse, reader: (json: unknown) => T, kept?: KeptRecords<T>) => readListInSlices(op, a, reader, kept);
/**
 * Makes a new object on every call, so `toBe` tells a record taken over from one made anew, while
 * `toEqual` compares only the contents.
 */
const read = (json: unknown) => ({ json });

let logged: string[];
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
});

describe('fleet lists read record by record', () => {
  // Records whose "},{" are not between them: inside texts, in nested lists of objects.
  const tricky = [
    { id: 1, name: 'a"},{"b', attributes: { note: '},{' } },
    { id: 2, network: { cellTowers: [{ cid: 1 }, { cid: 2 }, { cid: 3 }] }, list: [[{}, {}], []] },
    { name: 'no id', deep: { a: { b: { c: [{ d: '\\"},{' }] } } } },
    { id: 3, name: 'बेंगलुरु \u2028 ✓', n: -1.5e-7, t: true, z: null },
    { id: 4 },
  ];

  // In the compact list the first record takes three parses: the first "},{" lies in its name, the
  // second in its note, and only the third ends the record. Pretty-printed text has no "},{"
  // between records, so the cut falls on the end of the list and fails to parse.
  it.each([
    ['compact, as servers write it', JSON.stringify(tricky)],
    ['spaces around the list', ` \r\n\t${JSON.stringify(tricky)}\n `],
    ['pretty-printed (read in one piece)', JSON.stringify(tricky, null, 2)],
    ['spaces between some records', JSON.stringify(tricky).replace('},{"name":"no id"', '}, {"name":"no id"')],
    ['one record', JSON.stringify([tricky[1]])],
    ['empty', '[]'],
    ['empty with spaces', '[ \n ]'],
    ['not objects', '[1,"two",[3],null]'],
    ['one object with more after it', '[{"id":1},2]'],
  ])('%s: the records JSON.parse gives, in order', async (_, body) => {
    // The two charsets take different paths: UTF-8 is cut in its bytes, UTF-16 is decoded first
    // and cut as text.
    for (const charset of CHARSETS) {
      const records = await decodeListInSlices('op', answer(body, 200, charset), read);
      expect(records, charset[0]).toEqual((JSON.parse(body) as unknown[]).map(read));
    }
  });

  // A broken record is first taken for a wrong cut. In the middle case `{"id":2,}` does not parse,
  // the cut moves on to the last brace, that does not parse either, and the whole answer is given
  // up, including record 1, which was already made.
  it.each([
    ['a record cut short', '[{"id":1},{"id":2,"name":"x}]'],
    ['a broken record in the middle', '[{"id":1},{"id":2,},{"id":3}]'],
    ['a trailing comma', '[{"id":1},{"id":2},]'],
    ['text after the list', '[{"id":1}] x'],
    ['an empty record between commas', '[{"id":1},,{"id":2}]'],
    ['a record with an unescaped line break', '[{"id":1},{"name":"a\nb"}]'],
    ['nothing', ''],
  ])('%s: no records, and the log says so', async (_, body) => {
    for (const charset of CHARSETS) {
      await expect(decodeListInSlices('getDevices', answer(body, 200, charset), read)).resolves.toBeUndefined();
    }
    // One line per charset. When the record reading gives up, `decodeList` must run once, not
    // twice: the byte path's fallback returns undefined silently and leaves the logging to the
    // `decodeList` after it.
    expect(logged).toEqual(['getDevices: answer is not JSON', 'getDevices: answer is not JSON']);
  });

  it('bytes that are not UTF-8 read as the whole body decodes them', async () => {
    // a stray byte, and a character cut short just before the end of a record
    const bytes = Buffer.concat([Buffer.from('[{"id":1,"a":"x'), Buffer.from([0xff]), Buffer.from('"},{"id":2,"a":"'), Buffer.from([0xe0, 0xa4]), Buffer.from('"},{"id":3}]')]);
    const records = await readListInSlices('op', { status: 200, headers: {}, body: new Uint8Array(bytes) }, read);
    // The character cut short ends at the quote that follows it, so a record decoded alone gives
    // the same replacement characters as it does within the whole body.
    expect(records).toEqual((JSON.parse(new TextDecoder().decode(bytes)) as unknown[]).map(read));
    expect(records![0]).toEqual(read({ id: 1, a: 'x\ufffd' }));
  });

  it('an answer that is not a list, or not a 200, gives no records', async () => {
    await expect(decodeListInSlices('op', answer('{"id":1}'), read)).resolves.toBeUndefined();
    await expect(decodeListInSlices('op', answer('[]', 401), read)).resolves.toBeUndefined();
    // The 401 is refused by its status before its body is looked at, although `[]` would be a
    // valid list.
    expect(logged).toEqual(['op: answer is not a list', 'op: status 401']);
  });

  it('takes over the records whose text came back the same, and makes the others anew', async () => {
    const kept = new KeptRecords<{ json: unknown }>();
    const reader = vi.fn(read);
    const first = [{ id: 1, v: 'a' }, { id: 2, v: 'b' }, { v: 'no id' }, { id: 3, v: 'c' }];
    const before = (await decodeListInSlices('op', answer(JSON.stringify(first)), reader, kept))!;
    expect(reader).toHaveBeenCalledTimes(4);

    // 2 changed, 3 moved ahead of 1, a new record before the one without an id, 4 new at the end
    reader.mockClear();
    // Records without an id are keyed by -1 minus their place: this one had key -3 at place 2 and
    // has -4 at place 3, so nothing kept is found for it although its bytes are the same.
    const second = [{ id: 3, v: 'c' }, { id: 1, v: 'a' }, { id: 2, v: 'B' }, { v: 'no id' }, { id: 4, v: 'd' }];
    const after = (await decodeListInSlices('op', answer(JSON.stringify(second)), reader, kept))!;
    expect(after).toEqual(second.map(read));
    expect(after[0]).toBe(before[3]);
    expect(after[1]).toBe(before[0]);
    // Both forms of record 2 are 16 bytes long, so the length check passes and only the byte
    // comparison tells them apart.
    expect(after[2]).not.toBe(before[1]);
    // kept by its place in the list, which moved
    expect(after[3]).not.toBe(before[2]);
    expect(reader.mock.calls.map(([json]) => json)).toEqual([second[2], second[3], second[4]]);

    // what is kept is the last answer: 2 as it was first is gone
    reader.mockClear();
    const third = (await decodeListInSlices('op', answer(JSON.stringify([{ id: 2, v: 'b' }, { id: 4, v: 'd' }])), reader, kept))!;
    expect(reader).toHaveBeenCalledTimes(1);
    expect(third[1]).toBe(after[4]);
  });

  it('a refused answer leaves what was kept', async () => {
    const kept = new KeptRecords<{ json: unknown }>();
    const [record] = (await decodeListInSlices('op', answer('[{"id":1}]'), read, kept))!;
    // `kept` is replaced only once a list has been read to its end. The 500 is refused before
    // that, and the next answer, which ends in a comma, is not taken for a list.
    await decodeListInSlices('op', answer('nope', 500), read, kept);
    await decodeListInSlices('op', answer('[{"id":1},'), read, kept);
    expect((await decodeListInSlices('op', answer('[{"id":1}]'), read, kept))![0]).toBe(record);
  });
});

describe('reading while the user scrolls', () => {
  // A clock that moves half a millisecond each time it is read, so the reading makes many slices.
  let clock: number;
  let frames: number;
  let scrollFrames: number;
  beforeEach(() => {
    clock = 0;
    frames = 0;
    resetScrollActivityForTests();
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 0.5));
    // The user goes on scrolling for `scrollFrames` frames, then stops.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      frames++;
      // With `scrollFrames` at 3, frames 1 and 2 renew the scrolling and frame 3 moves the clock
      // on by ten seconds, which ends it.
      if (frames < scrollFrames) noteScroll();
      else if (frames === scrollFrames) clock += 10_000;
      // The callback runs in a later task, as a real frame's does, never inside the call that asks
      // for it.
      setTimeout(() => cb(clock), 0);
      return frames;
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    resetScrollActivityForTests();
  });

  // The clock is looked at every 32 records, so 3000 records give 94 looks, which alone move it by
  // 47 ms.
  const list = Array.from({ length: 3000 }, (_, i) => ({ id: i + 1, name: `Truck ${i + 1}`, attributes: { odometer: i * 7 } }));
  const body = JSON.stringify(list);

  it.each([
    ['nobody scrolls: no slice waits for a frame', false, 0],
    ['the user scrolls, then stops: slices wait for frames only until then', true, 3],
  ])('%s; the records are those of the answer', async (_, scrolling, expectedFrames) => {
    // Set before the reading starts, since the frame stub reads it at each frame and `beforeEach`
    // does not set it.
    scrollFrames = 3;
    if (scrolling) noteScroll();
    const kept = new KeptRecords<{ json: unknown }>();
    expect(await decodeListInSlices('op', answer(body), read, kept)).toEqual(list.map(read));
    expect(frames).toBe(expectedFrames);
    // records taken over from the last answer while paced are the same ones
    if (scrolling) noteScroll();
    // The stub compares `frames` with `scrollFrames`, so the count must go back to 0 for the
    // second reading to meet the same three frames.
    frames = 0;
    const again = await decodeListInSlices('op', answer(body), read, kept);
    expect(again).toEqual(list.map(read));
    expect(frames).toBe(expectedFrames);
  });
});

describe('large bodies decoded in slices', () => {
  // Holds characters of one to four UTF-8 bytes, and the emoji is a surrogate pair in UTF-16. The
  // last character takes two bytes, so a slice can also end inside it.
  const text = 'Zürich बेंगलुरु €😀 ' + 'x'.repeat(5) + 'ü';
  // every slice size, so that each character's bytes are split at every place
  it.each([
    ['no charset', 'application/json', Buffer.from(text, 'utf8')],
    ['UTF-8', 'application/json; charset=utf-8', Buffer.from(text, 'utf8')],
    ['UTF-16LE', 'application/json; charset=utf-16le', Buffer.from(text, 'utf16le')],
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1', Buffer.from([0x5a, 0xfc, 0x80, 0x9f, 0xff, 0x41])],
    ['windows-1251', 'application/json; charset=windows-1251', Buffer.from([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2])],
    ['unknown charset: UTF-8', 'application/json; charset=x-nonsense', Buffer.from(text, 'utf8')],
    ['broken UTF-8 at the very end', 'application/json', Buffer.from([...Buffer.from('ab'), 0xe2, 0x82])],
  ])('%s: the same text as in one piece', async (_, contentType, bytes) => {
    const whole = decodeBody(bytes, contentType);
    // Size 1 splits every character of several bytes, and the largest size takes the body in one
    // slice. State lost between slices would show as replacement characters or missing text.
    for (let slice = 1; slice <= bytes.length; slice++) {
      expect(await decodeBodyInSlices(bytes, contentType, slice)).toBe(whole);
    }
  });
});
