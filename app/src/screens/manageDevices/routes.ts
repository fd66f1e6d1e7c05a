// The device management family's named routes.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { lazyScreen } from '../../navigation/lazyScreen';
import { RouteName } from '../../routeNames';

/**
 * Ties each route name to a screen whose code is imported lazily.
 */
const ManageDevicesScreen = lazyScreen(() => import('./ManageDevicesScreen').then((m) => m.ManageDevicesScreen));
const AddDeviceScreen = lazyScreen(() => import('./DeviceFormScreens').then((m) => m.AddDeviceScreen));
/**
 * Both forms live in one module, so whichever is opened second finds it already loaded.
 */
const EditDeviceScreen = lazyScreen(() => import('./DeviceFormScreens').then((m) => m.EditDeviceScreen));

/**
 * The builders pass no props: the edit form reads its device from the route's arguments.
 */
export const manageDevicesRoutes: Record<string, RouteEntry> = {
  [RouteName.manageDevice]: { build: () => createElement(ManageDevicesScreen) },
  [RouteName.deviceAdd]: { build: () => createElement(AddDeviceScreen) },
  [RouteName.editDevice]: { build: () => createElement(EditDeviceScreen) },
};
