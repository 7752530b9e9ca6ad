// The permission popup lets its page go on when the app may use the permission: granted, or not
// asked yet on iOS, where the system asks by itself at the first use.
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeUni } from './support/fakeUni'
import { flushPromises } from './support/mountPage'
import PermissionPopup from '@/components/permission-popup/permission-popup.vue'
import { refuseWebPermissions } from '@/platform/permissions'

const g = globalThis as unknown as Record<string, unknown>

afterEach(() => {
  delete g.plus
  delete (fakeUni as unknown as Record<string, unknown>).getAppAuthorizeSetting
  refuseWebPermissions([])
})

async function changeAuths(): Promise<number> {
  const popup = mount(PermissionPopup, { props: { permissionID: 'CAMERA' } })
  const opened = (popup.vm as unknown as { open(): Promise<void> }).open()
  await new Promise((resolve) => setTimeout(resolve, 250))
  await opened
  await flushPromises()
  return popup.emitted('changeAuth')?.length ?? 0
}

describe('permission popup', () => {
  it.each([
    ['iOS, not asked yet', 'not determined', 1],
    ['iOS, granted', 'authorized', 1],
    ['iOS, refused', 'denied', 0]
  ])('%s: %i changeAuth', async (_name, state, emitted) => {
    g.plus = { os: { name: 'iOS' } }
    ;(fakeUni as unknown as Record<string, unknown>).getAppAuthorizeSetting = () => ({ cameraAuthorized: state })
    expect(await changeAuths()).toBe(emitted)
  })

  it('emits nothing for a permission the browser build refuses', async () => {
    refuseWebPermissions(['CAMERA'])
    expect(await changeAuths()).toBe(0)
  })
})
