// User management: the users with a name search, "+" for a new user, and per user a menu that edits
// it or opens its geofence, driver and computed-attribute links.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { navigator } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { SelectionArguments, UserArguments, type SelectionKind } from '../../arguments';
import { API } from '../../services/api/API';
import type { User } from '../../services/model/User';
import { Util } from '../../util/Util';
import { searchByName, shownEntries } from '../../util/search';
import type { UserMenuEntry } from './userForm';
import { UsersView } from './UsersView';

const LINK_KINDS: Record<Exclude<UserMenuEntry, 'edit'>, SelectionKind> = {
  geofences: 'geofences',
  driver: 'drivers',
  computedAttributes: 'computedAttributes',
};

export function UsersScreen() {
  const { t } = useTranslation();
  const [loading, setLoading] = useState(true);
  const [users, setUsers] = useState<User[]>([]);
  const [search, setSearch] = useState('');
  const open = useRef(true);

  const load = useCallback(() => {
    API.getUsers().then(
      (list) => {
        if (!open.current) return;
        setUsers(list);
        setLoading(false);
      },
      (e: unknown) => {
        if (!open.current) return;
        console.log(`users not loaded: ${String(e)}`);
        Util.showToast('somethingWentWrong');
        setLoading(false);
      },
    );
  }, []);

  useEffect(() => {
    open.current = true;
    load();
    return () => {
      open.current = false;
    };
  }, [load]);

  const onMenu = useCallback(
    (user: User, entry: UserMenuEntry) => {
      if (entry === 'edit') {
        void navigator.pushNamed(RouteName.editUser, new UserArguments(user)).then(load);
        return;
      }
      if (typeof user.id !== 'number') return;
      void navigator.pushNamed(RouteName.deviceSelection, new SelectionArguments(LINK_KINDS[entry], user.id));
    },
    [load],
  );

  return (
    <UsersView
      label={(key) => t(key)}
      loading={loading}
      users={shownEntries(users, searchByName(users, search), search)}
      search={search}
      onSearch={setSearch}
      onAdd={() => void navigator.pushNamed(RouteName.addUser).then(load)}
      onMenu={onMenu}
      onBack={() => navigator.pop()}
    />
  );
}
