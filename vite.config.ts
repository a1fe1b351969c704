import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

// The API server the dev server forwards to (npm run dev).
const apiTarget = process.env.LUMORA_DEV_API ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', assetsInlineLimit: 0, sourcemap: false },
  server: {
    port: 5173,
    proxy: {
      '^/(\\?s=|uploads/|seed/)': { target: apiTarget, changeOrigin: false },
    },
  },
})
