// The user management family's named routes.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { UsersScreen } from './UsersScreen';
import { AddUserScreen, EditUserScreen } from './UserFormScreens';

export const usersRoutes: Record<string, RouteEntry> = {
  [RouteName.manageUsers]: { build: () => createElement(UsersScreen) },
  [RouteName.addUser]: { build: () => createElement(AddUserScreen) },
  [RouteName.editUser]: { build: () => createElement(EditUserScreen) },
};
