// The profile page: language, privacy and terms pages, sharing the app, the change-password dialog
// and sign-out.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { navigator } from '../../navigation/Navigator';
import { platform } from '../../platform';
import { UserRepository } from '../../storage/UserRepository';
import { restartApp } from '../../navigation/restart';
import { ChangePasswordDialog, LanguageDialog, ProfileView } from './settingsView';
import { currentLocale, LANGUAGE_NAMES, setLocale, SUPPORTED_LOCALES, type Locale } from '../../i18n';
import { signOut } from '../../services/session';
import { updateSessionUser } from '../../services/sessionUser';
import { Util } from '../../util/Util';
import { RouteName } from '../../routeNames';

export const SHARE_TEXT = 'Pelora Pro - GPS Tracking System\n\n';

/**
 * Logs out and restarts the app at the splash screen once the phone's token has left the user on
 * the server; the preferences are empty in memory by the restart, the persistent clearing goes on.
 */
export function logout(): void {
  void signOut(restartApp).catch((e: unknown) => console.log(`logout failed: ${String(e)}`));
}

/**
 * Changes the signed-in user's password: the server takes a whole user record, so the user as the
 * server has it now is read first and sent back with only the password changed. The stored password
 * follows, so the next automatic sign-in keeps working. Resolves true when the server accepted it.
 */
export async function changePassword(newPassword: string, retypePassword: string): Promise<boolean> {
  if (newPassword === '') {
    Util.showToast('enterNewPassword');
    return false;
  }
  if (newPassword !== retypePassword) {
    Util.showToast('passwordMismatch');
    return false;
  }
  try {
    const outcome = await updateSessionUser('password change', (user) => ({ ...user, password: newPassword }));
    if (outcome.kind !== 'sent') {
      Util.showToast('somethingWentWrong');
      return false;
    }
    if (outcome.answer.status !== 200) {
      Util.showToast('failed');
      return false;
    }
    UserRepository.setPswd(newPassword);
    Util.showToast('success');
    return true;
  } catch (e) {
    console.log(`changePassword: no answer (${String(e)})`);
    Util.showToast('somethingWentWrong');
    return false;
  }
}

const LANGUAGE_CHOICES = SUPPORTED_LOCALES.map((locale) => ({ locale, name: LANGUAGE_NAMES[locale] }));

/** Switches the interface language at once and keeps the choice for the next start. */
export async function chooseLanguage(locale: Locale): Promise<void> {
  UserRepository.setLanguage(locale);
  await setLocale(locale);
}

export function ProfileScreen() {
  // useTranslation renders the page again when the language changes.
  const { t } = useTranslation();
  const [dialogOpen, setDialogOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);
  const locale = currentLocale();
  // The dialog's texts belong to this page: closing the dialog keeps them until the page closes.
  const [newPassword, setNewPassword] = useState('');
  const [retypePassword, setRetypePassword] = useState('');

  const share = () => {
    platform()
      .share.share(SHARE_TEXT)
      .catch((e: unknown) => console.log(`share failed: ${String(e)}`));
  };

  return (
    <ProfileView
      title={t('profile')}
      label={(key) => t(key)}
      onBack={() => navigator.pop()}
      languageName={LANGUAGE_NAMES[locale]}
      onLanguage={() => setLanguageOpen(true)}
      onPrivacy={() => void navigator.pushNamed(RouteName.privacy)}
      onTerms={() => void navigator.pushNamed(RouteName.terms)}
      onShare={share}
      onChangePassword={() => setDialogOpen(true)}
      onLogout={logout}
      dialog={
        <>
          <LanguageDialog
            open={languageOpen}
            title={t('language')}
            choices={LANGUAGE_CHOICES}
            current={locale}
            onClose={() => setLanguageOpen(false)}
            onChoose={(chosen) => {
              setLanguageOpen(false);
              void chooseLanguage(chosen).catch((e: unknown) => console.log(`language not switched: ${String(e)}`));
            }}
          />
          <ChangePasswordDialog
            open={dialogOpen}
            label={(key) => t(key)}
            newPassword={newPassword}
            retypePassword={retypePassword}
            onNewPassword={setNewPassword}
            onRetypePassword={setRetypePassword}
            onClose={() => setDialogOpen(false)}
            onSave={() => {
              void changePassword(newPassword, retypePassword).then((ok) => {
                if (ok) setDialogOpen(false);
              });
            }}
          />
        </>
      }
    />
  );
}
