import { useAppLocalizations } from './localizations';
import { TitleBar } from './widgets/title-bar';

// ClinicsListWidget: its title bar; the directory list comes with the clinics tab's own work.

export function ClinicsListWidget() {
  const t = useAppLocalizations();
  return <TitleBar title={t.clinicsTab} />;
}
