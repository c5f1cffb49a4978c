import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicComponents } from './scripts/ionic_components_plugin.js';
import { firstScreenHint, preloadModules } from './scripts/preload_modules_plugin.js';

// The two preference stores' browser modules: loaded by every start, before the first screen.
const preferenceStores = [
  { packageName: '@capacitor/preferences', module: /\/@capacitor\/preferences\/dist\/esm\/web\.js$/ },
  { packageName: '@aparajita/capacitor-secure-storage', module: /\/@aparajita\/capacitor-secure-storage\/dist\/esm\/web\.js$/ },
];

// The screen the splash most likely opens: the stored current wallet's detail screen by its type, else home.
const firstScreens = {
  storageKey: 'CapacitorStorage.current_wallet',
  none: /\/src\/page\/home\/home\.tsx$/,
  byType: {
    Normal: /\/walletdetailnormal_page\.tsx$/,
    Miner: /\/walletdetailminer_page\.tsx$/,
    MultiSign: /\/walletdetailmsig_page\.tsx$/,
    Mpc: /\/walletdetailmpc_page\.tsx$/,
  },
};

export default defineConfig({
  // Each Ionic component from its own module, so its element registers with the first page that uses it.
  plugins: [react(), ionicComponents(), preloadModules(preferenceStores), firstScreenHint(firstScreens)],
  base: './',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // @ionic/core declares no sideEffects, which drags every component into the entry.
      // Only the JS modules are marked pure; the CSS must keep its side effects.
      treeshake: {
        moduleSideEffects: [
          { test: /node_modules\/(@ionic\/(core|react)|ionicons)\/.*\.js$/, sideEffects: false },
        ],
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
