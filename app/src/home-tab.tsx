import { useAppLocalizations } from './localizations';
import { TitleBar } from './widgets/title-bar';

// HomeTab: its title bar with the drawer's menu button; banners, quick buttons and adverts come
// with the home tab's own work.

export function HomeTab() {
  const t = useAppLocalizations();
  return <TitleBar title={t.homeTab} menu />;
}
