import { IonContent, IonPage } from '@ionic/react';
import { childOf, listenChildAdded, listenValue, mainReference, type DbEntry } from '../cloud/database';
import { logDebug } from '../debug-log';
import { useAppLocalizations } from '../localizations';
import { OfferItem } from '../model/offer-public';
import { ScreenState, useScreenState } from '../screen-state';
import { errorText, textsFor } from '../ui-text';
import { ContentBusyOverlay } from '../widgets/content-busy-overlay';
import { offerWidget } from '../widgets/offer-widget';
import { TitleBar } from '../widgets/title-bar';
import './offer-discounts.css';

// OfferDiscountListWidget: the provider's offers in the database's key order, each as it arrives;
// an offer that does not parse is left out. No clinic and no sign-in are needed.

export class OfferDiscountListWidgetState extends ScreenState {
  offers: readonly OfferItem[] = [];
  /** The overlay: shown until the first offer, or the end of the initial offers, arrives. */
  loading = true;
  /** The initial offers have all arrived (so an empty list means there are none). */
  loaded = false;

  protected override initState(): void {
    this.offers = [];
    this.loading = true;
    this.loaded = false;
    const offers = childOf(mainReference(), 'offers');
    this.own(listenChildAdded(offers, (entry) => this._onOffersAdded(entry)));
    // The database gives a location's value after the child events of the same data: once it
    // came, every initial offer has arrived, and later offers come by child events alone.
    this.own(
      listenValue(offers, () => {
        if (!this.loaded) {
          this.setState(() => {
            this.loading = false;
            this.loaded = true;
          });
        }
      }),
    );
  }

  _onOffersAdded(entry: DbEntry): void {
    this.setState(() => {
      this.loading = false;
      try {
        this.offers = [...this.offers, OfferItem.fromSnapshot(entry)];
      } catch (e) {
        logDebug(`Error ${errorText(e)}`);
      }
    });
  }
}

export function OfferDiscountListWidget() {
  const t = useAppLocalizations();
  const state = useScreenState(() => new OfferDiscountListWidgetState());
  return (
    <IonPage>
      <TitleBar title={t.profileTabOfferDiscounts} back />
      <IonContent>
        <ul className="offer-list" aria-label={t.profileTabOfferDiscounts} aria-busy={state.loading}>
          {state.offers.map((o) => (
            <li key={o.key}>{offerWidget(o.name, o.description, o.price, o.image, t.locale)}</li>
          ))}
        </ul>
        {state.loaded && state.offers.length === 0 && (
          <p className="offers-empty ion-padding ion-text-center" role="status">
            {textsFor(t.locale).noOffers}
          </p>
        )}
        <ContentBusyOverlay shown={state.loading} />
      </IonContent>
    </IonPage>
  );
}
