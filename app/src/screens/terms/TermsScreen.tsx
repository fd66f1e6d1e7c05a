// The terms page of the service in a web view.
import { navigator, usePageKey } from '../../navigation/Navigator';
import { TERMS_PATH } from '../../util/webPages';
import { WebPageScreen } from '../../util/WebPageScreen';

export function TermsScreen() {
  const pageKey = usePageKey();
  return <WebPageScreen title="Terms & Conditions" path={TERMS_PATH} testId="terms-screen" onBack={() => navigator.popPage(pageKey)} />;
}
