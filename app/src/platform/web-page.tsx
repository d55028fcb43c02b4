// The in-app web page: an in-page frame, with scripts and storage allowed and the page's own
// cache and cookies kept.

export function WebPage({ address, hidden, onLoaded }: { address: string; hidden: boolean; onLoaded: () => void }) {
  return (
    <iframe
      className="web-page"
      src={address}
      title={address}
      hidden={hidden}
      onLoad={onLoaded}
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
    />
  );
}
