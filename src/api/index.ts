import './core'

export * from './map'
export * from './records'
export type { HomeConfig, UploadedFile } from './core'
