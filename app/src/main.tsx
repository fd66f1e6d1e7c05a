// Entry point: the start-up sequence, each step finished before the next, then the application tree.
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { selectPlatform } from './platform/select';
import { installPlatform, platform } from './platform';
import { i18n, initI18n, isLocale, setLocale } from './i18n';
import { loadPreferences } from './storage/preferences';
import { forgetStoredSecrets } from './services/session';
import { UserRepository } from './storage/UserRepository';
import { RestartLayer } from './RestartLayer';
import { StoreProvider } from './store/StoreHolder';
import { MyApp } from './MyApp';
import { navigator } from './navigation/Navigator';
import { closeTopDialog } from './util/AlertDialogCustom';
import { UpdatePrompt } from './util/UpdatePrompt';
import { registerServiceWorker } from './platform/serviceWorker/web';

async function start(): Promise<void> {
  // 1. platform binding
  installPlatform(selectPlatform());
  navigator.setExitHandler(() => platform().lifecycle.exitApp());
  // Back closes an open dialog first, then pops the page.
  platform().lifecycle.onBack(() => {
    if (!closeTopDialog()) navigator.handleBack();
  });
  // 2. localisation: en-US until the stored choice is read
  await initI18n();
  i18n.on('languageChanged', (lng) => document.documentElement.setAttribute('lang', lng));
  document.documentElement.setAttribute('lang', i18n.language);
  // 3. the preference store, held for the life of the process; then the language the user chose, or the
  // one a preview link asks for (?locale=hi-IN), which is shown without being stored
  await loadPreferences();
  forgetStoredSecrets();
  const asked = new URLSearchParams(window.location.search).get('locale');
  const stored = UserRepository.getLanguage();
  if (isLocale(asked)) await setLocale(asked);
  else if (isLocale(stored)) await setLocale(stored);
  // 4. push messaging with the project's options
  try {
    await platform().push.initialize();
  } catch (e) {
    console.log(`push initialisation failed: ${String(e)}`);
  }
  // 5-6. the application tree: restart layer, localisation, store holder, MyApp
  createRoot(document.getElementById('root')!).render(
    <RestartLayer>
      {() => (
        <I18nextProvider i18n={i18n}>
          <StoreProvider>
            <MyApp />
            <UpdatePrompt />
          </StoreProvider>
        </I18nextProvider>
      )}
    </RestartLayer>,
  );
  // 7. the installable app's service worker (browsers only), once the first screen is up
  void registerServiceWorker();
}

void start();
