import { onPhone } from './native';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { useEffect } from 'react';
import { logDebug } from '../debug-log';

// The in-app web page. In a browser, an in-page frame with scripts and storage allowed and the
// page's own cache and cookies kept; on a phone, the platform's in-app web view, which reports
// when the page has loaded and when the user closed it.

interface WebPageProps {
  address: string;
  /** The page's name for screen readers. */
  title: string;
  hidden: boolean;
  onLoaded: () => void;
  onClosed: () => void;
}

function NativeWebPage({ address, onLoaded, onClosed }: WebPageProps) {
  useEffect(() => {
    const handles = [InAppBrowser.addListener('browserPageLoaded', onLoaded), InAppBrowser.addListener('browserClosed', onClosed)];
    InAppBrowser.openInWebView({
      url: address,
      options: { ...DefaultWebViewOptions, clearCache: false, clearSessionCache: false, android: { ...DefaultWebViewOptions.android, allowZoom: false } },
    }).catch((e: unknown) => logDebug(`Error ${String(e)}`));
    return () => {
      for (const h of handles) void h.then((handle) => handle.remove());
      void InAppBrowser.close().catch(() => undefined);
    };
  }, [address, onLoaded, onClosed]);
  return null;
}

export function WebPage(props: WebPageProps) {
  if (onPhone()) return <NativeWebPage {...props} />;
  const { address, title, hidden, onLoaded } = props;
  return <iframe className="web-page" src={address} title={title} hidden={hidden} onLoad={onLoaded} sandbox="allow-scripts allow-same-origin allow-forms allow-popups" />;
}
