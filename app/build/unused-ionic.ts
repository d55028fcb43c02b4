import type { Plugin } from 'vite';

// Ionic components the app never draws, whose code @ionic/react would still bring into the first
// script: it defines every element its kept wrappers name when it loads. Each is replaced by a
// stand-in element that, should a screen ever draw it, says where to take it out again. The same
// load would bring a second icon element.

const UNUSED = ['ion-back-button', 'ion-tab-bar', 'ion-tab-button', 'ion-tabs'];
const PREFIX = '\0unused-ionic:';

export function leaveOutUnusedIonic(): Plugin {
  return {
    name: 'corvan-unused-ionic',
    enforce: 'pre',
    resolveId(source, importer) {
      // @ionic/react's icon is the ionicons package's own copy of the element Ionic's components
      // already carry: one copy serves both.
      if (source === 'ionicons/components/ion-icon.js' && importer?.includes('@ionic/react/')) return this.resolve('@ionic/core/components/ion-icon.js', importer, { skipSelf: true });
      const tag = UNUSED.find((name) => source === `@ionic/core/components/${name}.js`);
      return tag && importer?.includes('@ionic/react/') ? PREFIX + tag : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const tag = id.slice(PREFIX.length);
      const message = JSON.stringify(`<${tag}> is left out of the build: see app/build/unused-ionic.ts`);
      return (
        `export function defineCustomElement() { if (customElements.get('${tag}')) return; ` +
        `customElements.define('${tag}', class extends HTMLElement { connectedCallback() { console.error(${message}); } }); }`
      );
    },
  };
}
