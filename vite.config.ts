import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { compression } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
// Files the config loads name their extension: Vite's coming native config loader resolves no other form.
import { offlineRuntimeCaching } from './src/platform/offlineRoutes.ts'

// The API server the dev server forwards to (npm run dev).
const apiTarget = process.env.LUMORA_DEV_API ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    // Every text file is also written as .br and .gz, which the server sends as they are (no work per request).
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|css|js|mjs|json|svg|webmanifest|txt)$/,
      logLevel: 'silent',
    }),
    VitePWA({
      // A new version waits until the parent takes it from the "新版本已就绪" prompt or the app starts anew.
      registerType: 'prompt',
      // Registered by src/app/serviceWorker.ts once the first screen is up, never in the page's head.
      injectRegister: false,
      // Off under `npm run dev`: hot reload and a cache in front of it do not mix.
      devOptions: { enabled: false },
      manifest: {
        id: '/',
        name: 'Lumora',
        short_name: 'Lumora',
        description: '找到适合孩子的课外课程',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [
          // Drawn full-bleed with the mark inside the central safe zone, so one picture serves both purposes.
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        screenshots: [
          {
            src: '/screenshots/home.png',
            sizes: '750x1624',
            type: 'image/png',
            form_factor: 'narrow',
            label: '首页：热门与推荐课程',
          },
          {
            src: '/screenshots/search.png',
            sizes: '750x1624',
            type: 'image/png',
            form_factor: 'narrow',
            label: '按分类、年龄和距离找课程',
          },
        ],
      },
      workbox: {
        // The shell and every screen's code, so that the app starts and moves between screens offline. The
        // install screenshots are for the install prompt only.
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
        globIgnores: ['screenshots/**'],
        // The page itself is fetched from the server first (see offlineRoutes): neither the fallback route nor
        // the "/" to "index.html" mapping may answer it from the store while there is a network.
        navigateFallback: null,
        directoryIndex: null,
        // The first visit is already served by the worker, so a second one works without a network.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: offlineRuntimeCaching,
      },
    }),
  ],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  // Every component is written with setup (Vant's too, but for its lazy-load helpers, which the app does not
  // use): Vue's Options API is left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: { outDir: 'dist', assetsInlineLimit: 0, sourcemap: false },
  server: {
    port: 5173,
    proxy: {
      '^/(\\?s=|uploads/|calendar/)': { target: apiTarget, changeOrigin: false },
    },
  },
})
