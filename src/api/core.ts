import type { UserInfo } from './records'

export interface HomeConfig {
  /** The customer-service page address, enciphered. */
  service_url: string
}

export interface UploadedFile {
  /** Path relative to the server origin. */
  url: string
  /** Absolute address. */
  url_all: string
}

declare module './map' {
  interface ApiMap {
    'Home.GetConfig': { params: Record<string, never>; info: HomeConfig[] }
    'User.Iftoken': { params: { uid: UserInfo['id']; token: string }; info: unknown[] }
    'Upload.Upload': { params: { uid?: UserInfo['id']; token?: string }; info: UploadedFile[] }
  }
}

export {}
