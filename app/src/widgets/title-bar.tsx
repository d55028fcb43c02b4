import { menuController } from '@ionic/core/components';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { justSwitchedFromTitleBar } from '../language-toggle';
import { useAppLocalizations } from '../localizations';
import { useNavigator } from '../navigation';
import { textsFor } from '../ui-text';
import { BackIcon, MenuIcon } from './bar-icons';

// A screen's title bar: the title centred and exposed as the screen's heading; a back action on
// screens above the shell, the drawer's menu button on the home tab, each named in the language shown.

export function TitleBar({ title, back, menu, end }: { title: string; back?: boolean; menu?: boolean; end?: ReactNode }) {
  const nav = useNavigator();
  const names = textsFor(useAppLocalizations().locale);
  return (
    <IonHeader>
      <IonToolbar>
        {(back || menu) && (
          <IonButtons slot="start">
            {back && (
              // Closes a routed screen and a directly opened one alike.
              <IonButton className="back-button" aria-label={names.back} onClick={() => nav.pop()}>
                <BackIcon />
              </IonButton>
            )}
            {menu && (
              // Ionic's own menu button reads its name once, when it is made; this one follows the language.
              <IonButton className="menu-button" aria-label={names.menu} onClick={() => justSwitchedFromTitleBar() || void menuController.toggle()}>
                <MenuIcon />
              </IonButton>
            )}
          </IonButtons>
        )}
        {/* A page still loading has no title yet: no empty heading for it. */}
        <IonTitle className="ion-text-center" {...(title ? { role: 'heading', 'aria-level': 1 } : {})}>
          {title}
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
