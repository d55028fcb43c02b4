import './offer-widget.css';

// An offer: its picture at the start, beside it the name, the description and, at the foot, the
// price. The description is smaller, and the column taller, under Arabic.

export function offerWidget(name: string | undefined, description: string | undefined, price: string | undefined, image: string | undefined, locale: string) {
  const english = locale === 'en';
  return (
    <div className="offer-card">
      {image ? <img className="offer-picture" src={image} alt="" width={120} height={120} loading="lazy" decoding="async" /> : <div className="offer-picture" />}
      <div className="offer-texts" style={{ height: english ? 120 : 132 }}>
        <div className="offer-name" dir="auto">
          {name ?? ''}
        </div>
        <div className="offer-description" dir="auto" style={{ fontSize: english ? 14 : 13 }}>
          {description ?? ''}
        </div>
        <div className="offer-price" dir="auto">
          {price ?? ''}
        </div>
      </div>
    </div>
  );
}
