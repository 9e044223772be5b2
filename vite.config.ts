import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicyPlugin } from './scripts/vite/csp.js';
import { firstScreenPlugin } from './scripts/vite/first_screen.js';
import { LANGUAGES } from './src/boot/preload.js';
import packageJson from './package.json' with { type: 'json' };

export default defineConfig({
  base: './',
  // named in every fair-test plan, so a reader knows which build ran the series
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  // no fallback page: a missing asset must read as missing
  appType: 'mpa',
  plugins: [
    react(),
    firstScreenPlugin('public/assets/data', LANGUAGES),
    // after every plugin that writes an inline script into the page: it hashes them
    contentSecurityPolicyPlugin(),
    VitePWA({
      // registered by the app itself, and only in the browser (platform/offline.ts)
      injectRegister: false,
      // a new version waits until every page of the app is closed: nothing reloads under the user
      registerType: 'prompt',
      includeManifestIcons: false,
      manifest: {
        name: 'Nolvane',
        short_name: 'Nolvane',
        description: 'Guided concentration exercises: the psi wheel, the energy ball and more.',
        theme_color: '#282629',
        background_color: '#282629',
        display: 'standalone',
        orientation: 'any',
        start_url: './',
        scope: './',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // the app icon's quick actions; the app reads the parameter once (platform/app_shortcuts.ts)
        shortcuts: [
          { name: 'Practice log', url: './?shortcut=practice_log' },
          { name: 'Fair test', url: './?shortcut=fair_test' },
          { name: 'Continue', url: './?shortcut=continue' },
        ].map((s) => ({
          ...s,
          icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
        })),
      },
      workbox: {
        // everything the app can show offline, content and media included
        // (the manifest and its icons are added by the plugin, so the glob leaves the manifest out
        // and the icons are not listed twice; source maps stay out)
        globPatterns: ['**/*.{js,css,html,json,png,svg,woff2,wav,wasm,jpg,jpeg}'],
        // The first install takes the open page, so its first session already works offline.
        // An update never skips waiting, so it only activates once no page is left to claim.
        clientsClaim: true,
        navigateFallback: null,
        // a quick action's address is the start page's: offline, the cached page answers it
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^shortcut$/],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    // published beside the chunks so that a report from the field maps back to the source
    sourcemap: true,
    // Workbox takes every URL under the assets dir for content-hashed; the app's own content
    // lives under assets/, so the hashed output goes elsewhere and content keeps its revisions.
    assetsDir: 'bundle',
    // fonts stay files: the content policy allows fonts from the app's origin only, not data: URLs
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf|eot)$/.test(file) ? false : undefined),
    rolldownOptions: {
      treeshake: {
        // Ionic's per-component modules only define custom elements when asked; treating them
        // as pure lets the bundler drop every component the app never renders.
        moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
        // @ionic/react wraps every component, used or not, in calls the bundler cannot prove pure
        manualPureFunctions: ['createForwardRef', 'createReactComponent', 'createComponent'],
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    environment: 'node',
    // the suite runs on a shared machine that is often busy: a test that renders seconds of
    // sound or lints through the project's config takes many times its quiet time there
    testTimeout: 30_000,
  },
});
