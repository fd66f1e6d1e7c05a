// The privacy page of the service in a web view.
import { navigator, usePageKey } from '../../navigation/Navigator';
import { PRIVACY_PATH } from '../../util/webPages';
import { WebPageScreen } from '../../util/WebPageScreen';

export function PrivacyScreen() {
  const pageKey = usePageKey();
  return <WebPageScreen title="Privacy Policy" path={PRIVACY_PATH} testId="privacy-screen" onBack={() => navigator.popPage(pageKey)} />;
}
