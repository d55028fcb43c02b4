import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

// The page's static shell: the home screen's title bar and tab bar drawn by the page itself, in
// one language, so the first paint needs no script. The build writes the English page and an
// Arabic one under localized/ar_ALL/, where Firebase Hosting's i18n rewrites (and the local app
// server) serve it to whoever chose Arabic: the app keeps that choice in the cookie they read.

type Language = 'en' | 'ar';

interface ShellText {
  title: string;
  tabs: [string, string, string, string];
  noScript: string;
}

const TAB_KEYS = ['homeTab', 'clinicsTab', 'profileTab', 'settingsTab'] as const;
const TAB_ICONS = ['ic_home', 'ic_medical', 'ic_user', 'ic_settings'];
// A page with scripts turned off shows the shell and says why nothing more comes.
const NO_SCRIPT: Record<Language, string> = {
  en: 'Corvan Kuwait needs JavaScript. Turn it on in your browser’s settings and open the page again.',
  ar: 'يحتاج <bdi>Corvan Kuwait</bdi> إلى <bdi>JavaScript</bdi>. فعّله في إعدادات المتصفح ثم افتح الصفحة من جديد.',
};
const FONTS: Record<Language, { family: string; preload: RegExp }> = {
  en: { family: 'Raleway', preload: /^assets\/raleway-latin-(400|700)-normal-[^/]+\.woff2$/ },
  ar: { family: 'Mirza', preload: /^assets\/mirza-arabic-(400|700)-normal-[^/]+\.woff2$/ },
};
export const LOCALIZED_PAGES: Record<Exclude<Language, 'en'>, string> = { ar: 'localized/ar_ALL/index.html' };

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function shellText(appDir: string, language: Language): ShellText {
  const catalog = JSON.parse(fs.readFileSync(path.join(appDir, 'src', 'l10n', `messages-${language}.json`), 'utf8')) as Record<string, string>;
  const tabs = TAB_KEYS.map((key) => escapeHtml(catalog[key])) as ShellText['tabs'];
  return { title: tabs[0], tabs, noScript: NO_SCRIPT[language] };
}

// The same measures as the app's own bars (theme.css, Ionic's toolbar), so the hand-over does not move them.
const STYLE = `
#static-shell { position: fixed; inset: 0; display: flex; flex-direction: column; background: #fff; font-family: var(--static-shell-font), sans-serif; }
#static-shell .static-shell-bar { box-sizing: content-box; height: 56px; padding-top: env(safe-area-inset-top); display: flex; align-items: center; justify-content: center; position: relative; background: #2196f3; color: #fff; }
#static-shell h1 { margin: 0; font-size: 20px; font-weight: 700; }
#static-shell .static-shell-menu { position: absolute; inset-inline-start: 19px; top: calc(env(safe-area-inset-top) + 27px); width: 18px; height: 2px; background: #fff; box-shadow: 0 -6px 0 #fff, 0 6px 0 #fff; }
#static-shell .static-shell-busy { position: absolute; inset-inline: 0; top: 0; z-index: 1; height: 4px; overflow: hidden; background: #bbdefb; }
#static-shell .static-shell-busy::after { content: ''; position: absolute; inset-block: 0; width: 40%; background: #1565c0; animation: static-shell-busy 1.4s ease-in-out infinite; }
@keyframes static-shell-busy { from { inset-inline-start: -40%; } to { inset-inline-start: 100%; } }
@media (prefers-reduced-motion: reduce) { #static-shell .static-shell-busy::after { animation: none; inset-inline-start: 30%; } }
#static-shell .static-shell-body { flex: 1; position: relative; color: #222; font-size: 16px; }
#static-shell .static-shell-body p { margin: 0; padding: 24px 16px; }
#static-shell .static-shell-banner { width: 100%; aspect-ratio: 1.75; background: #eceff1; }
#static-shell .static-shell-banner img { display: block; width: 100%; height: 100%; object-fit: cover; }
#static-shell .static-shell-tabs { display: flex; min-height: 56px; padding-bottom: env(safe-area-inset-bottom); background: #2196f3; }
#static-shell .static-shell-tab { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 2px; color: #fff; font-size: 19px; font-weight: 700; line-height: 1.1; text-align: center; white-space: nowrap; }
#static-shell .static-shell-tab.selected { padding-inline: 8px; }
#static-shell.static-shell-screen .static-shell-menu, #static-shell.static-shell-screen .static-shell-banner, #static-shell.static-shell-screen .static-shell-tabs { display: none; }
#static-shell .static-shell-tab img { width: 24px; height: 24px; filter: brightness(0) invert(0.8); }
#static-shell .static-shell-tab.selected img { filter: brightness(0) invert(1); }
`.trim();

/**
 * At a screen's own address (a reload, a link), the app draws that screen, with its title and no
 * tab bar: the shell then shows only the app's name and the busy sign, not the home screen's bars
 * for the time the script takes. It runs before the shell is first painted.
 */
const SCREEN_ADDRESS =
  `<script>(() => { if (/\\/(index\\.html|Home)?$/.test(location.pathname)) return; ` +
  `const shell = document.getElementById('static-shell'); shell.classList.add('static-shell-screen'); ` +
  `shell.querySelector('h1').textContent = document.title; })();</script>`;

export function shellMarkup(text: ShellText): string {
  const tabs = text.tabs
    .map((label, i) =>
      i === 0
        ? `<span class="static-shell-tab selected"><img src="./assets/${TAB_ICONS[i]}.png" alt="" /><span>${label}</span></span>`
        : `<span class="static-shell-tab"><img src="./assets/${TAB_ICONS[i]}.png" alt="" /></span>`,
    )
    .join('');
  return (
    `<div id="static-shell"><header class="static-shell-bar"><span class="static-shell-menu"></span><h1>${text.title}</h1></header>` +
    // The busy sign while the app's script comes ("Loading" in both languages, as the app's own),
    // over the home screen's banner area, where the first banner is drawn as soon as it is known.
    `<main class="static-shell-body"><div class="static-shell-busy" role="progressbar" aria-label="Loading"></div>` +
    `<div class="static-shell-banner"></div><noscript><p>${text.noScript}</p></noscript></main>` +
    `<footer class="static-shell-tabs" aria-hidden="true">${tabs}</footer></div>${SCREEN_ADDRESS}`
  );
}

/** The page in `language`: its root's language and direction, the shell, the font and the preloads. */
export function pageIn(html: string, language: Language, appDir: string, fontFiles: string[]): string {
  const { family, preload } = FONTS[language];
  const preloads = fontFiles
    .filter((f) => preload.test(f))
    .map((f) => `<link rel="preload" href="./${f}" as="font" type="font/woff2" crossorigin />`)
    .join('\n    ');
  return html
    .replace(/<html lang="[^"]*" dir="[^"]*">/, `<html lang="${language}" dir="${language === 'ar' ? 'rtl' : 'ltr'}" style="--static-shell-font: '${family}'">`)
    .replace('  </head>', `    ${preloads}\n    <style>${STYLE}</style>\n    <noscript><style>#static-shell .static-shell-busy { display: none; }</style></noscript>\n  </head>`)
    .replace('<!-- static shell -->', shellMarkup(shellText(appDir, language)));
}

/**
 * The router takes "/LoginScreen/" for "/LoginScreen", but the screens and their guards know their
 * addresses without the slash: an address that ends in one showed no screen at all. Its trailing
 * slashes go before anything reads it (the root stays "/"). Here rather than in the app's script,
 * whose first bytes are counted.
 */
const TIDY_ADDRESS =
  `<script>(() => { const path = location.pathname.replace(/\\/+$/, '') || '/'; ` +
  `if (path !== location.pathname) history.replaceState(history.state, '', path + location.search + location.hash); })();</script>`;

/**
 * At the home address, the first banner (the lowest `sort` under `bannerList`) asked for by the
 * database's REST form while the app's script is still on its way, and drawn in the shell's banner
 * area where the carousel will show the same picture: the largest picture of the first screen then
 * waits for two small answers, not for the script, Firebase and its connection. Whatever fails
 * leaves the area empty, as the app would; only an http(s) picture is drawn. It runs at the head of
 * the page, before the shell is parsed, and draws the picture once both are there.
 */
const FIRST_BANNER =
  `<script>(() => { if (!/\\/(index\\.html)?$/.test(location.pathname)) return; ` +
  `const draw = (img) => { const area = document.querySelector('#static-shell .static-shell-banner'); if (area) area.append(img); }; ` +
  `fetch('config.json', { cache: 'no-cache' }).then((r) => r.json()).then((config) => { ` +
  `const url = new URL(config.firebase.databaseURL); const emulator = config.emulators; ` +
  `const ns = url.searchParams.get('ns') || (emulator ? url.hostname.split('.')[0] : ''); ` +
  `const base = emulator ? 'http://' + emulator.databaseHost + ':' + emulator.databasePort : url.origin; ` +
  `return fetch(base + '/bannerList.json?orderBy=%22sort%22&limitToFirst=1' + (ns ? '&ns=' + encodeURIComponent(ns) : '')); }) ` +
  `.then((r) => (r.ok ? r.json() : null)).then((list) => { const first = list && typeof list === 'object' ? Object.values(list)[0] : null; ` +
  `const src = first && typeof first.image === 'string' ? first.image : ''; if (!/^https?:\\/\\//i.test(src)) return; ` +
  `const img = new Image(); img.alt = ''; img.fetchPriority = 'high'; img.onerror = () => img.remove(); img.src = src; ` +
  `if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => draw(img), { once: true }); else draw(img); }).catch(() => {}); })();</script>`;

/**
 * Moves the app's script (and the modules it preloads) from the head to a loader that asks for
 * them once the shell is painted: the first paint then waits for nothing but the page and its
 * styles, and the slow line carries the shell's bytes first.
 */
export function scriptAfterPaint(html: string): string {
  const entries = [...html.matchAll(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g)];
  if (entries.length !== 1) throw new Error(`the page has ${entries.length} module scripts; the loader expects one`);
  const preloads = [...html.matchAll(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g)];
  let page = html;
  for (const tag of [...entries, ...preloads]) page = page.replace(tag[0], '');
  const urls = JSON.stringify({ script: entries[0][1], preloads: preloads.map((p) => p[1]) });
  // A tab opened in the background paints no frame: the timer loads the app there too.
  const loader =
    `<script>(() => { const app = ${urls}; let asked = false; const load = () => { if (asked) return; asked = true; ` +
    `for (const href of app.preloads) { const l = document.createElement('link'); l.rel = 'modulepreload'; l.crossOrigin = ''; l.href = href; document.head.append(l); } ` +
    `const s = document.createElement('script'); s.type = 'module'; s.crossOrigin = ''; s.src = app.script; document.head.append(s); }; ` +
    `requestAnimationFrame(() => setTimeout(load)); setTimeout(load, 200); })();</script>`;
  // The banner's questions go out first, ahead of the styles (a script after a style sheet waits for it).
  return page.replace('</body>', `  ${loader}\n  </body>`).replace(/\n(\s*)<link rel="stylesheet"/, (link, indent: string) => `\n${indent}${TIDY_ADDRESS}${FIRST_BANNER}${link}`);
}

export function staticShell(appDir: string): Plugin {
  let arabic: string | undefined;
  return {
    name: 'corvan-static-shell',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(built, ctx) {
        // The dev server's page keeps its own script tag.
        const html = ctx.bundle ? scriptAfterPaint(built) : built;
        const fontFiles = Object.keys(ctx.bundle ?? {}).filter((f) => f.endsWith('.woff2'));
        arabic = pageIn(html, 'ar', appDir, fontFiles);
        return pageIn(html, 'en', appDir, fontFiles);
      },
    },
    generateBundle() {
      if (arabic !== undefined) this.emitFile({ type: 'asset', fileName: LOCALIZED_PAGES.ar, source: arabic });
    },
  };
}
