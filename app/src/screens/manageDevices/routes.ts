// The device management family's named routes.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { ManageDevicesScreen } from './ManageDevicesScreen';
import { AddDeviceScreen, EditDeviceScreen } from './DeviceFormScreens';

export const manageDevicesRoutes: Record<string, RouteEntry> = {
  [RouteName.manageDevice]: { build: () => createElement(ManageDevicesScreen) },
  [RouteName.deviceAdd]: { build: () => createElement(AddDeviceScreen) },
  [RouteName.editDevice]: { build: () => createElement(EditDeviceScreen) },
};
