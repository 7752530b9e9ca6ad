/**
 * Types two uview-plus functions for TypeScript; every section of `setConfig` is optional.
 */
declare module 'uview-plus' {
  export function mount$u(): void
  export function setConfig(configs: { config?: Record<string, unknown>; props?: Record<string, unknown>; color?: Record<string, string>; zIndex?: Record<string, number> }): void
}
