import { defineConfig, type PluginOption } from 'vite'
import uniModule from '@dcloudio/vite-plugin-uni'

// The plugin ships as CommonJS; under ESM its factory may sit on `default`.
type UniFactory = () => PluginOption
const uni = ((uniModule as unknown as { default?: UniFactory }).default ?? uniModule) as UniFactory

export default defineConfig({
  plugins: [uni()],
  build: { chunkSizeWarningLimit: 1024 }
})
