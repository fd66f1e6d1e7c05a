// The profile page: language, privacy and terms pages, sharing the app, the change-password dialog
// and sign-out. No server call.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { navigator } from '../../navigation/Navigator';
import { platform } from '../../platform';
import { UserRepository } from '../../storage/UserRepository';
import { restartApp } from '../../RestartLayer';
import { ChangePasswordDialog, ProfileView } from './settingsView';

export const SHARE_TEXT = 'Pelora Pro - GPS Tracking System\n\n';

/** Starts the logout procedure without waiting for it and restarts the app at the splash screen. */
export function logout(): void {
  // The procedure empties the in-memory preferences before its first wait, so the restarted splash
  // screen already finds no credentials; the persistent clearing finishes in the background.
  void UserRepository.performLogout().catch((e: unknown) => console.log(`logout failed: ${String(e)}`));
  restartApp();
}

export function ProfileScreen() {
  const { t } = useTranslation();
  const [dialogOpen, setDialogOpen] = useState(false);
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
      onPrivacy={() => void navigator.pushNamed('/privacyScreen')}
      onTerms={() => void navigator.pushNamed('/termsScreen')}
      onShare={share}
      onChangePassword={() => setDialogOpen(true)}
      onLogout={logout}
      dialog={
        <ChangePasswordDialog
          open={dialogOpen}
          label={(key) => t(key)}
          newPassword={newPassword}
          retypePassword={retypePassword}
          onNewPassword={setNewPassword}
          onRetypePassword={setRetypePassword}
          onClose={() => setDialogOpen(false)}
          // Saving sends nothing: the server takes a whole user record, which this dialog does not gather.
          onSave={() => {}}
        />
      }
    />
  );
}
