// The two app-wide values through which the update checker hands a running download to the
// progress modal.
import type { PackageDownload } from '@/platform/installer'

export interface RenewInfo {
  version: string
  size: string
}

let renewInfo: RenewInfo = { version: '', size: '10M' }
let downloadTask: PackageDownload | null = null

export function setRenewInfo(info: RenewInfo): void {
  renewInfo = { ...info }
}

export function getRenewInfo(): RenewInfo {
  return { ...renewInfo }
}

export function setDownloadTask(task: PackageDownload | null): void {
  downloadTask = task
}

export function getDownloadTask(): PackageDownload | null {
  return downloadTask
}
