import { useState } from 'react';
import type { BannerItem } from './model/banner';
import { countText, type LanguageText } from './ui-text';
import './widgets/picture-button.css';

// The advert strip: a row of cards half the width wide, scrolled sideways (from the right under
// Arabic), each picture fitted to the card's height; a tap opens the card's own page.

export function AdvertStrip({ adverts, names, onOpen }: { adverts: readonly BannerItem[]; names: LanguageText; onOpen: (index: number) => void }) {
  return (
    <ul className="advert-strip" aria-label={names.adverts}>
      {adverts.map((advert, i) => (
        <li key={advert.key} className="advert-card">
          <button type="button" className="picture-button advert-button" aria-label={countText(names.advertOf, i + 1, adverts.length)} onClick={() => onOpen(i)}>
            <AdvertPicture address={advert.image} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** A picture that cannot be loaded leaves its card empty. */
function AdvertPicture({ address }: { address: string | undefined }) {
  const [failed, setFailed] = useState(false);
  return address && !failed ? <img src={address} alt="" loading="lazy" draggable={false} onError={() => setFailed(true)} /> : null;
}
