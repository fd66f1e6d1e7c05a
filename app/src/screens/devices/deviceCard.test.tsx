// Cards mount by the hundred while a list scrolls: neither a card nor a row's place may add style
// rules, and hostile names stay inside their card.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Device } from '../../services/model/Device';
import { PositionModel } from '../../services/model/PositionModel';
import { withPhoneLayout } from '../../test/phoneLayout';
import { VirtualCardList } from '../../util/VirtualCardList';
import { DeviceCard } from './DevicesView';
import type { ListedDevice } from './deviceTabs';
import type { DeviceStatusType } from '../../util/deviceStatus';

// Mounts device cards through react testing library and checks two promises: no mounting or
// scrolling adds a CSS rule to the document, and odd names end up as plain text in their own
// elements. The data comes from small builders that derive status, expiry, speed and address from
// the id, so any range of ids gives a repeatable mix of cards. Both rule tests take a base count
// after a first render and compare it with the count after the work. The cards are removed from
// the page after each test.
withPhoneLayout(140);
afterEach(cleanup);

const TEXTS = { addressNotFound: 'Address not found' };
const STATUSES: DeviceStatusType[] = ['moving', 'idle', 'stop', 'inactive', 'no_data', 'expired', ''];

/**
 * The id picks the variant: id 1 gives 'idle' with a null expiry, id 2 gives 'stop' with a 2030
 * expiry, and id 1000 gives 1000 % 7 = 6, the empty status.
 */
function entry(id: number, name = `Device ${id}`): ListedDevice {
  return { id, status: STATUSES[id % STATUSES.length], device: new Device({ id, name, lastUpdate: '2024-03-05T09:05:00Z', expirationTime: id % 2 ? null : '2030-01-01T00:00:00Z' }) };
}

function position(id: number): PositionModel {
  return new PositionModel({ deviceId: id, speed: id % 90, address: `Road ${id}, Bengaluru` });
}

/**
 * Counts top-level rules only: a media block is one rule, however many it holds.
 */
function ruleCount(): number {
  let n = 0;
  for (const sheet of Array.from(document.styleSheets)) n += sheet.cssRules.length;
  return n;
}

function Cards({ from, count }: { from: number; count: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, i) => {
        // The status follows the id, but the missing position follows the index, so every third
        // card, starting with the first, has none.
        const e = entry(from + i);
        return <DeviceCard key={e.id} entry={e} position={i % 3 ? position(e.id) : undefined} validityLabel="Validity" texts={TEXTS} onTap={() => {}} />;
      })}
    </>
  );
}

// 200 full cards take seconds to mount on a loaded machine
describe('device cards', { timeout: 30_000 }, () => {
  it('mounting 200 cards of every status adds no style rule', () => {
    // the first card of each kind may bring the shared sheet
    const warm = render(<Cards from={0} count={STATUSES.length * 3} />);
    // The 21 warm-up cards pair each of the seven statuses with each remainder of i % 3, so every
    // status has been drawn with and without a position before the base is taken.
    const before = ruleCount();
    // With no rule in sight the later comparison would be 0 against 0 and prove nothing.
    expect(before).toBeGreaterThan(0);
    // Ids 1000 to 1199 share no key with the warm-up ids 0 to 20, so React mounts 200 new cards
    // instead of updating old ones.
    warm.rerender(<Cards from={1000} count={200} />);
    expect(document.querySelectorAll('[data-testid^="device-card-tap-"]').length).toBe(200);
    expect(ruleCount()).toBe(before);
  });

  it('placing rows at new offsets while a list scrolls adds no style rule', async () => {
    const items = Array.from({ length: 5000 }, (_, i) => entry(i + 1));
    const view = render(
      <VirtualCardList
        items={items}
        itemKey={(e) => e.id}
        estimateSize={140}
        testId="list"
        renderItem={(e) => <DeviceCard entry={e} position={position(e.id)} validityLabel="Validity" texts={TEXTS} onTap={() => {}} />}
      />,
    );
    const list = view.getByTestId('list');
    const before = ruleCount();
    // Twenty stops, from 997 to 381,206. At the estimated 140 a row, each jump passes about 143
    // rows, so the offsets are new each time and stay within the estimated 700,000 of the whole
    // list.
    for (let top = 997; top < 400_000; top += 20_011) {
      await act(async () => {
        list.scrollTop = top;
        fireEvent.scroll(list);
        // A real pause inside act lets timers and the renders they cause finish before the next
        // jump.
        await new Promise((r) => setTimeout(r, 20));
      });
    }
    // Row 0 must be gone from the front, or the unchanged rule count could just mean that the list
    // never moved.
    expect(list.querySelector('[data-index]')?.getAttribute('data-index')).not.toBe('0');
    expect(ruleCount()).toBe(before);
    // twenty scroll steps on real timers, each measuring the rows it mounts: more than the default on a busy machine
  }, 15_000);

  it('keeps a 10,000-character name and a right-to-left override inside isolated, clamped boxes, the override dropped', () => {
    // Six characters times 1667 makes 10,002.
    const long = 'Truck '.repeat(1667);
    // The override character makes a browser draw what follows from right to left, so this name
    // would read as "Truck exe.png".
    const rlo = 'Truck \u202Egnp.exe';
    const view = render(
      <>
        <DeviceCard entry={entry(1, long)} position={position(1)} validityLabel="Validity" texts={TEXTS} onTap={() => {}} />
        <DeviceCard entry={entry(2, rlo)} position={new PositionModel({ deviceId: 2, address: '\u202Edaor GM' })} validityLabel="Validity" texts={TEXTS} onTap={() => {}} />
      </>,
    );
    const names = view.getAllByTestId('device-name');
    expect(names.map((n) => n.tagName)).toEqual(['BDI', 'BDI']);
    // shown in the order its characters have, without the override
    expect(names[1].textContent).toBe('Truck gnp.exe');
    const addresses = view.getAllByTestId('device-address');
    expect(addresses.map((n) => n.tagName)).toEqual(['BDI', 'BDI']);
    expect(addresses[1].textContent).toBe('daor GM');
    // The exact class string also shows that neither name got an extra generated class.
    for (const n of names) expect(n.className).toBe('dc-name');
  });
});
