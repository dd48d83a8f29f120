import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { offlineShell } from './tools/offline_shell_plugin.ts';

const appRoot = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  plugins: [react(), offlineShell({ appRoot, workerSource: fileURLToPath(new URL('./src/offline_shell/shell_worker.ts', import.meta.url)) })],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 1500 },
  worker: { format: 'es' },
});
