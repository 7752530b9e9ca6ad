import type { UserInfo } from '@/api/records'
import { http } from '@/toolClass/LxToolClass'

function storedUserId(): UserInfo['id'] | '' {
  const user: unknown = uni.getStorageSync('userinfo')
  return user && typeof user === 'object' ? ((user as { id?: UserInfo['id'] }).id ?? '') : ''
}

/** `Agent.Set` with the typed code, signed over the code and the user's id; true once the server took it. */
export async function submitInvitationCode(code: string): Promise<boolean> {
  const sign = http.sort2url({ code, uid: storedUserId() })
  const res = await http.sendRequestSettled('Agent.Set', { code, sign })
  if (!res || Number(res.code) !== 0) return false
  uni.showToast({ title: String(res.msg ?? ''), icon: 'none', duration: 2000 })
  return true
}

