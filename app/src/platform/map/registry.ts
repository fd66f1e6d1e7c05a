// Which component draws maps: the MapLibre view, or a stand-in installed by tests (see fake.tsx).
import type { ComponentType } from 'react';
import type { MapViewProps } from './contract';

let override: ComponentType<MapViewProps> | undefined;

export function setMapViewImplementation(component: ComponentType<MapViewProps> | undefined): void {
  override = component;
}

export function mapViewImplementation(): ComponentType<MapViewProps> | undefined {
  return override;
}
