// "Do this once the map controller exists": work handed over before the map has started waits for its
// controller and runs when the map hands it over; nothing runs after the owner has closed.
import { useEffect, useState } from 'react';
import type { MapController } from './contract';

export class MapControllerSlot {
  private controller: MapController | undefined;
  private readonly waiting = new Map<unknown, (c: MapController) => void>();
  private closed = false;

  /** The controller when the map has started, else undefined. */
  get current(): MapController | undefined {
    return this.controller;
  }

  /** The map's onMapCreated; undefined when the map has gone (later work waits for the next one). */
  readonly set = (controller: MapController | undefined): void => {
    if (this.closed) return;
    this.controller = controller;
    if (!controller) return;
    const jobs = [...this.waiting.values()];
    this.waiting.clear();
    for (const job of jobs) {
      if (this.closed) return;
      job(controller);
    }
  };

  /**
   * Runs `job` now when the controller exists, else once it does. A job still waiting under the same
   * `key` is replaced: only the latest camera move of a kind is worth making.
   */
  run(job: (controller: MapController) => void, key?: string): void {
    if (this.closed) return;
    if (this.controller) return job(this.controller);
    this.waiting.set(key ?? Symbol('job'), job);
  }

  /** The owner closed: waiting work is dropped and the controller let go. */
  close(): void {
    this.closed = true;
    this.controller = undefined;
    this.waiting.clear();
  }
}

/** One slot per mounted component, closed when it unmounts; hand `slot.set` to the map's onMapCreated. */
export function useMapController(): MapControllerSlot {
  const [slot] = useState(() => new MapControllerSlot());
  useEffect(() => () => slot.close(), [slot]);
  return slot;
}
