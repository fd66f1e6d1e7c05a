// User management: the users with a name search, "+" for a new user, and per user a menu that edits
// it or opens its geofence, driver and computed-attribute links.
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { navigator } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { SelectionArguments, UserArguments, type SelectionKind } from '../../arguments';
import { API } from '../../services/api/API';
import type { User } from '../../services/model/User';
import { useAdminList } from '../../util/adminHooks';
import type { UserMenuEntry } from './userForm';
import { UsersView } from './UsersView';

/**
 * Turns a menu entry into the kind of selection to open; the entry driver becomes the plural
 * drivers. As edit is the one key excluded, an entry added to USER_MENU fails to compile until it
 * is mapped here.
 */
const LINK_KINDS: Record<Exclude<UserMenuEntry, 'edit'>, SelectionKind> = {
  geofences: 'geofences',
  driver: 'drivers',
  computedAttributes: 'computedAttributes',
};

export function UsersScreen() {
  const { t } = useTranslation();
  const { loading, shown, search, setSearch, load } = useAdminList(() => API.getUsers(), 'users');

  const onMenu = useCallback(
    (user: User, entry: UserMenuEntry) => {
      if (entry === 'edit') {
        // The reload is chained to the pushed page's promise, with no test here of whether
        // anything was saved.
        void navigator.pushNamed(RouteName.editUser, new UserArguments(user)).then(load);
        return;
      }
      // The link page is addressed by the user's id, so a pick on a user without a numeric id is
      // dropped. The test also narrows id to a number for SelectionArguments.
      if (typeof user.id !== 'number') return;
      void navigator.pushNamed(RouteName.deviceSelection, new SelectionArguments(LINK_KINDS[entry], user.id));
    },
    [load],
  );

  return (
    <UsersView
      label={(key) => t(key)}
      loading={loading}
      users={shown}
      search={search}
      onSearch={setSearch}
      onAdd={() => void navigator.pushNamed(RouteName.addUser).then(load)}
      onMenu={onMenu}
      onBack={() => navigator.pop()}
    />
  );
}
