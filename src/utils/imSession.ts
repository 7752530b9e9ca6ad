// The messaging login of a signed-in user. The home tab's load starts it; a page reached without
// the home tab (a reload, a shared link) that needs the messaging instance starts it itself.
import type { UserInfo } from '@/api/records'
import { imRuntime, type ImChat } from '@/platform/im'

/** Delay between the messaging login and its profile update. */
export const IM_PROFILE_DELAY = 2000

/** The stored user when signed in with a messaging identity. */
export function messagingUser(): UserInfo | undefined {
  const value: unknown = uni.getStorageSync('userinfo')
  if (!value || typeof value !== 'object') return undefined
  const user = value as UserInfo
  const id = user.id
  const signedIn = id !== undefined && id !== null && id !== '' && Number(id) !== 0 && !!user.token
  return signedIn && user.im && typeof user.im.userId === 'string' && user.im.userId !== '' ? user : undefined
}

let pending: { chat: ImChat; userID: string; done: Promise<boolean> } | null = null

/**
 * Logs the instance in with the user's `im` identity, then sends the user's avatar and nickname to
 * the messaging profile. An instance already logged in as that user is left as it is, and a login
 * under way is shared, so the home tab and a chat page opened at once log in once. Resolves true
 * when the instance is logged in as the user; a failed login resolves false (the next caller tries
 * again) and shows nothing.
 */
export function loginMessaging(user: UserInfo | undefined, chat: ImChat | null = imRuntime.chat): Promise<boolean> {
  const im = user?.im
  if (!chat || !user || !im || !im.userId) return Promise.resolve(false)
  if (chat.userID === im.userId) return Promise.resolve(true)
  if (pending && pending.chat === chat && pending.userID === im.userId) return pending.done
  const ignore = () => undefined
  let login: Promise<unknown>
  try {
    login = chat.login({ userID: im.userId, userSig: im.UserSig })
  } catch {
    return Promise.resolve(false)
  }
  const done = login.then(
    () => {
      setTimeout(() => {
        chat.updateMyProfile({ avatar: user.avatar, nick: user.user_nickname, selfSignature: '' }).catch(ignore)
      }, IM_PROFILE_DELAY)
      return true
    },
    () => false
  )
  const entry = { chat, userID: im.userId, done }
  pending = entry
  void done.then(() => {
    if (pending === entry) pending = null
  })
  return done
}

/** For a page that needs the instance: logs the stored user in when it is not yet. */
export function ensureMessagingLogin(): Promise<boolean> {
  return loginMessaging(messagingUser())
}
