// The privacy page of the service in a web view.
import { useTranslation } from 'react-i18next';
import { navigator, usePageKey } from '../../navigation/Navigator';
import { PRIVACY_PATH } from '../../util/webPages';
import { WebPageScreen } from '../../util/WebPageScreen';

export function PrivacyScreen() {
  const { t } = useTranslation();
  const pageKey = usePageKey();
  return <WebPageScreen title={t('privacyTitle')} path={PRIVACY_PATH} testId="privacy-screen" onBack={() => navigator.popPage(pageKey)} />;
}
