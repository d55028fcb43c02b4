import { WebPageScreen } from './web-page-screen';

/** The page of a banner or advert, hidden behind "Loading" until it has loaded. */
export function WebviewScreen({ address }: { address: string }) {
  return <WebPageScreen title="ADVERTISEMENT" address={address} hideUntilLoaded />;
}
