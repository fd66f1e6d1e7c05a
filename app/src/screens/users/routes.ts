// The user management family's named routes.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { lazyScreen } from '../../navigation/lazyScreen';
import { RouteName } from '../../routeNames';

const UsersScreen = lazyScreen(() => import('./UsersScreen').then((m) => m.UsersScreen));
/**
 * This page and the edit page come from the same module; each then step picks its own export from
 * it.
 */
const AddUserScreen = lazyScreen(() => import('./UserFormScreens').then((m) => m.AddUserScreen));
const EditUserScreen = lazyScreen(() => import('./UserFormScreens').then((m) => m.EditUserScreen));

/**
 * The pages are created without props. The edit page therefore takes its user from the route
 * arguments, which the caller passes when pushing the route.
 */
export const usersRoutes: Record<string, RouteEntry> = {
  [RouteName.manageUsers]: { build: () => createElement(UsersScreen) },
  [RouteName.addUser]: { build: () => createElement(AddUserScreen) },
  [RouteName.editUser]: { build: () => createElement(EditUserScreen) },
};
