// The add and edit user forms. The limits must be whole numbers: a field that holds none shows its
// message and nothing is sent. The edit form sends the whole user, the password only when typed.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TranslationKey } from '../../i18n';
import { navigator, usePageKey, useRouteArguments } from '../../navigation/Navigator';
import type { UserArguments } from '../../arguments';
import { API, type ApiResponse } from '../../services/api/API';
import { useSave } from '../../util/adminHooks';
import { EMPTY_USER_FORM, editedUserBody, formOfUser, newUserBody, parseLimits, type Limits, type UserForm } from './userForm';
import { UserFormView, type UserFormViewProps } from './UsersView';

function useUserForm(initial: UserForm, send: (form: UserForm, limits: Limits) => Promise<ApiResponse>) {
  const { t } = useTranslation();
  const pageKey = usePageKey();
  const [form, setForm] = useState<UserForm>(initial);
  const [errors, setErrors] = useState<string[]>([]);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const { busy, save } = useSave('user', () => navigator.popPage(pageKey, true));

  const submit = async () => {
    if (busy) return;
    const parsed = parseLimits(form);
    if ('errors' in parsed) {
      setErrors(parsed.errors);
      return;
    }
    setErrors([]);
    await save(() => send(form, parsed.limits));
  };

  // what both forms hand to the view
  return {
    label: (key: TranslationKey) => t(key),
    form,
    onChange: (next: UserForm) => {
      setForm(next);
      // a corrected field loses its message at once
      setErrors((old) => old.filter((key) => next[key as keyof UserForm] === form[key as keyof UserForm]));
    },
    errors,
    passwordVisible,
    onTogglePassword: () => setPasswordVisible((v) => !v),
    busy,
    onSubmit: () => void submit(),
    onBack: () => navigator.pop(),
  } satisfies Partial<UserFormViewProps>;
}

export function AddUserScreen() {
  const { t } = useTranslation();
  const props = useUserForm(EMPTY_USER_FORM, (form, limits) => API.addUser(newUserBody(form, limits)));
  return <UserFormView {...props} title={t('addUser')} button={t('addUser')} filling={false} />;
}

export function EditUserScreen() {
  const { t } = useTranslation();
  const argument = useRouteArguments<UserArguments>();
  const user = argument?.user;
  const props = useUserForm(user ? formOfUser(user) : EMPTY_USER_FORM, (form, limits) => {
    const body = editedUserBody(user!, form, limits);
    return API.updateUser(body, body.id ?? 0);
  });
  return <UserFormView {...props} title={t('editUser')} button={t('updateUser')} filling={user === undefined} passwordHelp={t('passwordKeep')} />;
}
