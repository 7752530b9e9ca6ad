// Opening the app's page of the system settings: "app-settings:" on iOS, the application-details
// screen on Android, nothing elsewhere. Every request is recorded so a web build and tests can see it.
import { phonePlus } from './runtime'
import { exposeForTests } from './testHooks'

export interface SettingsOpening {
  platform: string
  /**
   * Names the branch taken for the platform string. It is recorded before the runtime is reached,
   * so 'ios' or 'android' also appears where no `plus` exists.
   */
  opened: 'ios' | 'android' | 'none'
}

const calls: SettingsOpening[] = []

interface PlusAndroid {
  runtimeMainActivity(): { getPackageName(): string; startActivity(intent: unknown): void }
  importClass(name: string): unknown
}
interface PlusRuntime {
  openURL(url: string): void
}

function plusObject(): { android?: PlusAndroid; runtime?: PlusRuntime } | undefined {
  return phonePlus<{ android?: PlusAndroid; runtime?: PlusRuntime }>()
}

/**
 * The match is exact and lower-case: 'ios' and 'android' reach the runtime, while 'iOS' or
 * 'devtools' is recorded with 'none' and opens nothing.
 */
export function openAppSettings(platform: string): void {
  const plus = plusObject()
  if (platform === 'ios') {
    calls.push({ platform, opened: 'ios' })
    plus?.runtime?.openURL('app-settings://')
    return
  }
  if (platform === 'android') {
    calls.push({ platform, opened: 'android' })
    // In a browser the request ends here, already recorded; the Android classes below can be
    // imported only through the runtime.
    if (!plus?.android) return
    const main = plus.android.runtimeMainActivity()
    const Intent = plus.android.importClass('android.content.Intent') as new (action: string) => { setData(uri: unknown): void }
    const Settings = plus.android.importClass('android.provider.Settings') as { ACTION_APPLICATION_DETAILS_SETTINGS: string }
    const Uri = plus.android.importClass('android.net.Uri') as { fromParts(scheme: string, ssp: string, fragment: null): unknown }
    const intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS)
    // The details screen learns which app to show from this URI: package name com.example.app
    // gives package:com.example.app.
    intent.setData(Uri.fromParts('package', main.getPackageName(), null))
    main.startActivity(intent)
    return
  }
  calls.push({ platform, opened: 'none' })
}

export const settingsControls = {
  // Copies each entry, so a test that changes the result leaves the record intact.
  calls: (): SettingsOpening[] => calls.map((c) => ({ ...c })),
  reset(): void {
    calls.length = 0
  }
}

exposeForTests('settings', settingsControls)
