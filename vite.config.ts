import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { compression } from 'vite-plugin-compression2'

// The API server the dev server forwards to (npm run dev).
const apiTarget = process.env.LUMORA_DEV_API ?? 'http://127.0.0.1:8080'

export default defineConfig({
  // Every text file is also written as .br and .gz, which the server sends as they are (no work per request).
  plugins: [
    vue(),
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|css|js|mjs|json|svg|webmanifest|txt)$/,
      logLevel: 'silent',
    }),
  ],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: { outDir: 'dist', assetsInlineLimit: 0, sourcemap: false },
  server: {
    port: 5173,
    proxy: {
      '^/(\\?s=|uploads/|seed/)': { target: apiTarget, changeOrigin: false },
    },
  },
})
