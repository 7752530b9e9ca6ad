import { nextTick, ref, type Ref } from 'vue'

export interface PermissionPopupHandle {
  open(): void
}

export type PermissionId = '' | 'CAMERA' | 'WRITE_EXTERNAL_STORAGE' | 'ACCESS_FINE_LOCATION'

/**
 * Shows the permission-explanation popup (ref `authpup`) before the camera, album or location is used.
 * The wait lets an action sheet finish closing before the popup opens.
 */
export function useOpenAuth(authpup: Ref<PermissionPopupHandle | null | undefined>) {
  const permissionID = ref<PermissionId>('')
  const permissionFromType = ref('')
  function openAuth(id: PermissionId, fromType: string): void {
    permissionID.value = id
    permissionFromType.value = fromType
    setTimeout(() => {
      void nextTick(() => authpup.value?.open())
    }, 300)
  }
  return { permissionID, permissionFromType, openAuth }
}
