/*
 * Checks how the stored user turns into a login on the shared chat instance in imRuntime.
 * messagingUser decides whether the stored record is usable, loginMessaging and
 * ensureMessagingLogin perform or join a login, and a profile update follows after a delay. The
 * assertions read the call log of imControls, so it is reset before a new instance is created for
 * the next test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeUni } from './support/fakeUni'
import { flushPromises } from './support/mountPage'
import { createImChat, imControls, imRuntime, type ImChat } from '@/platform/im'
import { ensureMessagingLogin, IM_PROFILE_DELAY, loginMessaging, messagingUser } from '@/utils/appLaunch'

/**
 * Holds everything a login needs; the refused cases below copy it and spoil one field at a time.
 */
const USER = { id: 1001, token: 't', mobile: '0812345678', avatar: '/a.png', user_nickname: '小林', sex: 1, im: { userId: 'user_1001', UserSig: 'sig' } }
const logins = () => imControls.calls().filter((c) => c.name === 'login')

let chat: ImChat
beforeEach(() => {
  imControls.reset()
  chat = createImChat(1)
  imRuntime.chat = chat
})

describe('messaging login', () => {
  it.each([
    ['signed in with an identity', USER, true],
    ['no token', { ...USER, token: '' }, false],
    ['id 0', { ...USER, id: 0 }, false],
    ['no identity', { ...USER, im: undefined }, false],
    ['an empty identity', { ...USER, im: { userId: '', UserSig: '' } }, false],
    ['nothing stored', '', false]
  ])('takes the stored user when %s', (_n, stored, taken) => {
    if (stored) fakeUni.storage.set('userinfo', stored)
    expect(messagingUser() !== undefined).toBe(taken)
  })

  it('logs in once for the home tab and a chat page at the same time, and the profile after 2000 ms', async () => {
    vi.useFakeTimers()
    fakeUni.storage.set('userinfo', USER)
    const home = loginMessaging(USER)
    const page = ensureMessagingLogin()
    // The page's call joins the login already under way, so both promises answer true from one
    // request. A later call finds the user logged in and sends none either.
    expect(await Promise.all([home, page])).toEqual([true, true])
    expect(logins()).toHaveLength(1)
    expect(await ensureMessagingLogin()).toBe(true)
    expect(logins()).toHaveLength(1)
    vi.advanceTimersByTime(IM_PROFILE_DELAY)
    await flushPromises()
    expect(imControls.calls().filter((c) => c.name === 'updateMyProfile')[0].args[0]).toEqual({ avatar: '/a.png', nick: '小林', selfSignature: '' })
  })

  it('logs another user in over the one logged in', async () => {
    await chat.login({ userID: 'user_7', userSig: 's7' })
    expect(await loginMessaging(USER)).toBe(true)
    expect(chat.userID).toBe('user_1001')
  })

  it('answers false for a failed login, and the next call tries again', async () => {
    imControls.failEveryCall()
    const failing = vi.spyOn(chat, 'login').mockRejectedValueOnce({ code: 70001, message: 'bad sig' })
    expect(await loginMessaging(USER)).toBe(false)
    // Both the spy and the failure switch have to be undone, or the retry below would still meet a
    // failing chat.
    failing.mockRestore()
    imControls.failEveryCall(false)
    expect(await loginMessaging(USER)).toBe(true)
    expect(chat.userID).toBe('user_1001')
  })

  it('answers false without an instance', async () => {
    imRuntime.chat = null
    expect(await loginMessaging(USER)).toBe(false)
  })
})
