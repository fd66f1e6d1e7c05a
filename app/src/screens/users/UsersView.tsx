// The users list and the user form as props only.
import { t as tr } from '../../i18n';
import type { TranslationKey } from '../../i18n';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import type { User } from '../../services/model/User';
import { loadingScreenTwo } from '../../util/loadingScreenTwo';
import { VirtualCardList } from '../../util/VirtualCardList';
import { AddAction, AdminPage, BottomButton, FormBody, ListBody, MenuCard, SearchCard, SwitchRow } from '../../util/adminViews';
import { USER_MENU, type UserForm, type UserMenuEntry } from './userForm';

/**
 * The page holds no state of its own: the rows and the search text come in as props, and every
 * action goes out through a callback. `search` also decides whether an empty list counts as "no
 * data".
 */
export interface UsersViewProps {
  label: (key: TranslationKey) => string;
  loading: boolean;
  users: readonly User[];
  search: string;
  onSearch: (text: string) => void;
  onAdd: () => void;
  onMenu: (user: User, entry: UserMenuEntry) => void;
  onBack: () => void;
}

/**
 * Each menu entry serves as both the id and the translation key, so a new name in `USER_MENU`
 * needs a text of the same key. The cast in `onPick` rests on the ids offered here coming from
 * `USER_MENU` alone.
 */
function UserCard({ user, label, onMenu }: { user: User; label: (key: TranslationKey) => string; onMenu: (entry: UserMenuEntry) => void }) {
  return (
    <MenuCard
      testId="user"
      title={user.name ?? ''}
      subtitle={user.email ?? ''}
      entries={USER_MENU.map((entry) => ({ id: entry, text: label(entry) }))}
      onPick={(id) => onMenu(id as UserMenuEntry)}
    />
  );
}

/**
 * The "no data" text is asked for only when there are no users and the search is blank. With "zz"
 * typed and no rows, `empty` is false, so a search without a hit is not reported as an account
 * without users. A user without an id is keyed by position, such as `i3`, and that key does not
 * follow the user when the order changes.
 */
export function UsersView(p: UsersViewProps) {
  return (
    <AdminPage testId="users-screen" title={p.label('users')} onBack={p.onBack} action={<AddAction onClick={p.onAdd} />}>
      <SearchCard hint={p.label('search')} value={p.search} onChange={p.onSearch} />
      <ListBody loading={p.loading} progress={<Box sx={{ px: 2 }}>{loadingScreenTwo()}</Box>} empty={p.users.length === 0 && p.search === ''} emptyText={p.label('noData')}>
        <VirtualCardList
          testId="users-list"
          items={p.users}
          itemKey={(u, i) => u.id ?? `i${i}`}
          estimateSize={68}
          renderItem={(user) => <UserCard user={user} label={p.label} onMenu={(entry) => p.onMenu(user, entry)} />}
        />
      </ListBody>
    </AdminPage>
  );
}

export interface UserFormViewProps {
  label: (key: TranslationKey) => string;
  title: string;
  button: string;
  /**
   * True while the edit form has no user to work on. The submit button is then left out, because
   * the edit screen builds its body from that user.
   */
  filling: boolean;
  form: UserForm;
  /** Fields whose text is no whole number. */
  errors: readonly string[];
  passwordVisible: boolean;
  /** The password hint of the edit form ("leave empty to keep"). */
  passwordHelp?: string;
  busy: boolean;
  /**
   * Takes the whole next form, not one field. `useUserForm` compares it with the current form key
   * by key to drop the message of the field that changed, so the other fields must be passed on as
   * they are.
   */
  onChange: (form: UserForm) => void;
  onTogglePassword: () => void;
  onSubmit: () => void;
  onBack: () => void;
}

export function UserFormView(p: UserFormViewProps) {
  const { form, label } = p;
  // One key picks the form value, the error lookup and the test ids: `userLimit` gives
  // `user-userLimit-input`. `inputMode` only suggests a keyboard and blocks no characters, so the
  // limits stay text here and are parsed on submit.
  const text = (key: 'name' | 'email' | 'phone' | 'userLimit' | 'deviceLimit', labelKey: TranslationKey, inputMode?: 'numeric' | 'email' | 'tel') => {
    const error = p.errors.includes(key);
    // -1 is how servers write "no limit"
    const unlimited = (key === 'userLimit' || key === 'deviceLimit') && form[key].trim() === '-1';
    // An error message wins over the "unlimited" hint. A limit of " -1 " still shows the hint,
    // since the text is trimmed for the comparison while the field keeps what was typed.
    return (
      <TextField
        data-testid={`user-${key}`}
        label={label(labelKey)}
        value={form[key]}
        onChange={(e) => p.onChange({ ...form, [key]: e.target.value })}
        error={error}
        helperText={error ? label('enterWholeNumber') : unlimited ? label('unlimited') : undefined}
        slotProps={{ htmlInput: { inputMode, 'data-testid': `user-${key}-input` }, formHelperText: { 'data-testid': `user-${key}-help` } as object }}
        fullWidth
        margin="dense"
      />
    );
  };
  // The password field is built apart from `text()` because it needs masking, the eye button and
  // its own help text. `new-password` asks the browser not to fill in a saved password; on the
  // edit form any text in this field is sent as a changed password.
  return (
    <AdminPage testId="user-form-screen" title={p.title} onBack={p.onBack} footer={p.filling ? undefined : <BottomButton text={p.button} onClick={p.onSubmit} busy={p.busy} />}>
      <FormBody>
        {text('name', 'titleName')}
        {text('email', 'emailUsername', 'email')}
        <TextField
          data-testid="user-password"
          label={label('password')}
          type={p.passwordVisible ? 'text' : 'password'}
          value={form.password}
          onChange={(e) => p.onChange({ ...form, password: e.target.value })}
          helperText={p.passwordHelp}
          autoComplete="new-password"
          fullWidth
          margin="dense"
          slotProps={{
            htmlInput: { 'data-testid': 'user-password-input' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label={tr('showPassword')} data-testid="user-password-eye" onClick={p.onTogglePassword} edge="end">
                    {p.passwordVisible ? <Visibility /> : <VisibilityOff />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {text('phone', 'phone', 'tel')}
        <Box sx={{ height: 10 }} />
        <SwitchRow testId="user-deviceReadonly" text={label('isDeviceReadOnly')} checked={form.deviceReadonly} onChange={(on) => p.onChange({ ...form, deviceReadonly: on })} />
        <SwitchRow testId="user-limitCommands" text={label('limitCommands')} checked={form.limitCommands} onChange={(on) => p.onChange({ ...form, limitCommands: on })} />
        {text('userLimit', 'userLimit', 'numeric')}
        {text('deviceLimit', 'deviceLimit', 'numeric')}
      </FormBody>
    </AdminPage>
  );
}
