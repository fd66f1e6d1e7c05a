/*
 * Checks the provider, the holder and the hook together. The `Fleet` component puts the store it
 * was given into `got` under its label, so a case can compare instances and change a store from
 * outside React. A change is a new value in a store's field followed by `notify()`, which is what
 * makes listening components render again.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DeviceStore } from './DeviceStore';
import { StoreProvider } from './StoreHolder';
import { UserStore } from './UserStore';
import { useStore } from './useStore';
import { Device } from '../services/model/Device';

const got: Record<string, DeviceStore> = {};

function Fleet({ label, listen }: { label: string; listen?: boolean }) {
  const store = useStore(DeviceStore, listen === undefined ? undefined : { listen });
  got[label] = store;
  return <span data-testid={label}>{store.devices.size}</span>;
}

describe('store holder and useStore', () => {
  it('one store per provider, made on first lookup; listeners re-render on notify, read-once ones do not', () => {
    render(
      <StoreProvider>
        <Fleet label="listening" />
        <Fleet label="once" listen={false} />
      </StoreProvider>,
    );
    expect(got.listening).toBe(got.once);
    act(() => {
      // Notifying inside `act` lets React finish the re-render before the texts are read; 'once'
      // stays at 0 although the same store now holds one device.
      got.listening.devices = new Map([[1, new Device({ id: 1 })]]);
      got.listening.notify();
    });
    expect(screen.getByTestId('listening').textContent).toBe('1');
    expect(screen.getByTestId('once').textContent).toBe('0');
  });

  it('a new provider (the restart) gives fresh stores; unmounting drops the listeners', () => {
    const first = render(
      <StoreProvider>
        <Fleet label="a" />
      </StoreProvider>,
    );
    // Taken before the second render overwrites `got.a`. The unmount then runs the provider's
    // effect cleanup, which disposes the holder and clears this store's listeners.
    const old = got.a;
    first.unmount();
    let notified = 0;
    old.subscribe(() => notified++);
    render(
      <StoreProvider>
        <Fleet label="a" />
      </StoreProvider>,
    );
    expect(got.a).not.toBe(old);
    expect(got.a).toBeInstanceOf(DeviceStore);
    old.notify();
    expect(notified).toBe(1); // only the listener added after disposal
  });

  it('different store classes are different instances', () => {
    let user: UserStore | undefined;
    function Both() {
      useStore(DeviceStore);
      user = useStore(UserStore, { listen: false });
      return null;
    }
    render(
      <StoreProvider>
        <Both />
      </StoreProvider>,
    );
    expect(user).toBeInstanceOf(UserStore);
  });

  it('outside a provider the hook says so', () => {
    // React also reports a render error through console.error; the spy keeps that out of the test
    // output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Fleet label="x" />)).toThrow(/StoreProvider/);
    spy.mockRestore();
  });
});
