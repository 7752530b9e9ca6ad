// Installs the fake `uni`, `getApp` and `getCurrentPages` before any app module loads,
// and gives every test a fresh copy of them.
import { fakeApp, fakeUni } from './fakeUni'
import { afterEach, beforeEach, vi } from 'vitest'
import { createGlobalData } from '@/utils/globalData'

beforeEach(() => {
  fakeUni.reset()
  fakeApp.globalData = createGlobalData() as unknown as Record<string, unknown>
  // a page under test was opened from pages before it, as the app opens it (two below it, for the
  // steps that go back two); a test of a page opened first sets a stack of its own
  fakeApp.pages = [{ route: 'pages/index/index' }, { route: 'pages/index/index' }, { route: 'pages/index/index' }]
})

afterEach(() => {
  vi.useRealTimers()
})
