import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@fontsource/raleway/400.css';
import '@fontsource/raleway/700.css';
import '@fontsource/mirza/400.css';
import '@fontsource/mirza/700.css';
import './arabic-spaces.css';
import './theme.css';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { storedLanguage, ZeZideveApp } from './app';
import { initFirebase } from './cloud/firebase';
import { loadConfig } from './config';
import { captureLaunchLink } from './platform/deep-links';
import { setSystemBarColours } from './platform/system-bars';
import { startPushAndAppEvents } from './push-registration';

// Start-up: the settings and the stored language, Firebase, then the root, drawn in that language
// while the sign-in of an earlier run is still being restored (the page's static shell stands
// until then). A failure stops start-up and says so on the page instead of leaving it blank.

function showStartFailure(error: unknown): void {
  document.getElementById('static-shell')?.remove();
  const root = document.getElementById('root')!;
  root.replaceChildren();
  const box = document.createElement('main');
  box.setAttribute('role', 'alert');
  box.className = 'start-failure';
  const title = document.createElement('h1');
  title.textContent = 'Corvan Kuwait could not start';
  const detail = document.createElement('p');
  detail.textContent = error instanceof Error ? error.message : String(error);
  box.append(title, detail);
  root.append(box);
}

async function main(): Promise<void> {
  // Before the router reads the address: a clinic link leaves it for the start address.
  captureLaunchLink();
  const [settings, language] = await Promise.all([loadConfig(), storedLanguage()]);
  initFirebase(settings);
  // The web SDK keeps no offline copy of the database on disk; the phone shells run the same SDK.
  void setSystemBarColours();
  const root = createRoot(document.getElementById('root')!);
  // As a transition the first drawing of the whole shell yields to the browser every few
  // milliseconds instead of holding it in one long task; the static shell stands meanwhile.
  startTransition(() =>
    root.render(
      <StrictMode>
        <ZeZideveApp startBackgroundWork={startPushAndAppEvents} initialLanguage={language} />
      </StrictMode>,
    ),
  );
}

main().catch((e: unknown) => {
  console.error(e);
  showStartFailure(e);
});
