// The reports tab: the activity reports and the alert report, each opening its screen as a new page.
import { useTranslation } from 'react-i18next';
import { navigator } from '../../navigation/Navigator';
import { REPORT_ENTRIES } from './routes';
import { ReportMenuView } from './ReportMenuView';

export function ReportScreen() {
  const { t } = useTranslation();
  return <ReportMenuView title={t('reports')} entries={REPORT_ENTRIES.map((e) => ({ ...e, title: t(e.titleKey) }))} sectionText={(s) => t(s)} onOpen={(page) => void navigator.pushNamed(page)} />;
}
