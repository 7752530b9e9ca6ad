/*
 * Vite configuration with a single plugin, uni, whose factory is unwrapped from either module
 * shape.
 */
import { defineConfig, type PluginOption } from 'vite'
import uniModule from '@dcloudio/vite-plugin-uni'

type UniFactory = () => PluginOption
const uni = ((uniModule as unknown as { default?: UniFactory }).default ?? uniModule) as UniFactory

export default defineConfig({ plugins: [uni()] })
