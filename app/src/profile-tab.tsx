import { useAppLocalizations } from './localizations';
import { TitleBar } from './widgets/title-bar';

// ProfileListWidget: its title bar; the menu of record screens comes with the profile tab's own work.

export function ProfileListWidget() {
  const t = useAppLocalizations();
  return <TitleBar title={t.profileTab} />;
}
