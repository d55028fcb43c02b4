import { IonButton, IonContent } from '@ionic/react';
import { AdvertStrip } from './home-adverts';
import { QuickButtons } from './home-quick-buttons';
import { HomeTabState } from './home-tab-state';
import { useAppLocalizations, type AppLocalizations } from './localizations';
import { useNavigator } from './navigation';
import { useScreenState } from './screen-state';
import { textsFor } from './ui-text';
import { BannerCarousel } from './widgets/banner-carousel';
import { BusySign } from './widgets/busy-sign';
import { TitleBar } from './widgets/title-bar';
import './home-tab.css';

// HomeTab: the title bar with the drawer's menu button and the language button, then the banner
// carousel, the quick buttons and the advert strip, the whole scrolling when it does not fit.

export function HomeTab() {
  const t = useAppLocalizations();
  const nav = useNavigator();
  const state = useScreenState(() => new HomeTabState(nav));
  const names = textsFor(t.locale);
  const pictures = state.banners.map((banner) => banner.image ?? '');
  return (
    <>
      <TitleBar title={t.homeTab} menu end={<LanguageButton t={t} onPress={() => void state._changeLanguage(t)} />} />
      <IonContent>
        <BusySign shown={state.loading} />
        <div className="home-tab">
          <BannerCarousel pictures={pictures} rtl={t.locale === 'ar'} names={names} onOpen={(i) => void state._onBannerTap(i)} />
          <QuickButtons t={t} label={names.shortcuts} onPress={(button) => void state._onQuickButton(button)} />
          <AdvertStrip adverts={state.adverts} names={names} onOpen={(i) => void state._onAdvertTap(i)} />
        </div>
      </IonContent>
    </>
  );
}

/** "AR" under English, "EN" under Arabic, always in Raleway; named with what it does. */
function LanguageButton({ t, onPress }: { t: AppLocalizations; onPress: () => void }) {
  const other = t.locale === 'ar' ? 'EN' : 'AR';
  return (
    <IonButton fill="outline" className="language-button" aria-label={`${other} ${t.settingsChangeLanguage}`} onClick={onPress}>
      <span lang="en" dir="ltr">
        {other}
      </span>
    </IonButton>
  );
}
