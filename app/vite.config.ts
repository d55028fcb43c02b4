import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { staticShell } from './build/static-shell.ts';
import { leaveOutUnusedIonic } from './build/unused-ionic.ts';

export default defineConfig({
  plugins: [react(), leaveOutUnusedIonic(), staticShell(fileURLToPath(new URL('.', import.meta.url)))],
  // Relative asset paths, so the same build works from any address and inside the phone shells.
  base: './',
  build: {
    // Firebase alone is most of the bundle; one chunk keeps start-up to one request.
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // Ionic's component files have no side effects; without this every component is bundled.
      treeshake: { moduleSideEffects: (id: string) => !id.includes('@ionic/core/components/'), manualPureFunctions: ['createForwardRef', 'createReactComponent', 'React.memo'] },
    },
  },
});
