import type { QuickButton } from './home-tab-state';
import type { AppLocalizations } from './localizations';
import type { MessageKey } from './l10n/message-keys';

// The row of four quick buttons: a picture above a white label on each tile's colour.

interface Tile {
  button: QuickButton;
  picture: string;
  label: MessageKey;
  /**
   * The tile's colour. The amber and the light blue of the provider's palette are taken a shade
   * darker, so the white labels keep 4.5:1 on them; the grey and the dark blue are as they are.
   */
  colour: string;
}

const TILES: readonly Tile[] = [
  { button: 'clinics', picture: 'cat3', label: 'clinicsTab', colour: '#757575' },
  { button: 'booking', picture: 'cat1', label: 'homeTabBookAppointment', colour: '#956a04' },
  { button: 'notes', picture: 'cat2', label: 'profileTabSpecialNotes', colour: '#093551' },
  { button: 'offers', picture: 'cat4', label: 'profileTabOfferDiscounts', colour: '#1a78b2' },
];

export function QuickButtons({ t, label, onPress }: { t: AppLocalizations; label: string; onPress: (button: QuickButton) => void }) {
  return (
    <div className="quick-buttons" role="group" aria-label={label}>
      {TILES.map((tile) => (
        <button key={tile.button} type="button" className={`quick-button quick-${tile.button}`} style={{ background: tile.colour }} onClick={() => onPress(tile.button)}>
          <img src={`./assets/${tile.picture}.png`} alt="" width={32} height={32} />
          <span>{t[tile.label]}</span>
        </button>
      ))}
    </div>
  );
}
