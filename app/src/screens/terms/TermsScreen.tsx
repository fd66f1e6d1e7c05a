// The terms page of the service in a web view.
import { useTranslation } from 'react-i18next';
import { navigator, usePageKey } from '../../navigation/Navigator';
import { TERMS_PATH } from '../../util/webPages';
import { WebPageScreen } from '../../util/WebPageScreen';

export function TermsScreen() {
  const { t } = useTranslation();
  const pageKey = usePageKey();
  return <WebPageScreen title={t('termsTitle')} path={TERMS_PATH} testId="terms-screen" onBack={() => navigator.popPage(pageKey)} />;
}
