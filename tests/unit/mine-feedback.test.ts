/*
 * Tests the feedback logic of createFeedback on its own, with uploads the test answers by hand,
 * and then the mounted feedback and help pages. Choosing a picture starts an upload and shows the
 * local path at once, while the server's name arrives later; a submit waits for that name and
 * sends it as thumb. Most of the cases concern the order of events: submits during an upload,
 * replaced pictures, late answers and repeated taps.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, fakeApp, fakeUni } from './support/fakeUni'
import { flushPromises, mountPage } from './support/mountPage'
import FeedbackPage from '@/package-mine/pages/Consultingfeedback/index.vue'
import HelpPage from '@/package-mine/pages/help/help.vue'
import { createFeedback, type Upload } from '@/package-mine/pages/Consultingfeedback/feedback'
import type { UploadedFile } from '@/api'

/** Uploads that answer when the test says so. */
function scriptedUploads() {
  // Uploads are kept in the order they were started, so index 0 is the first picture chosen, and
  // they can be answered in any order.
  const waiting: { path: string; answer: (file: UploadedFile | null) => void }[] = []
  const upload: Upload = (path) => new Promise((resolve) => waiting.push({ path, answer: resolve }))
  const answer = async (index: number, url: string | null) => {
    // A null url plays a failed upload. Flushing afterwards lets the feedback code react before
    // the test goes on.
    waiting[index].answer(url === null ? null : { url, url_all: 'http://h' + url })
    await flushPromises()
  }
  return { upload, waiting, answer }
}

const sentThumbs = () => fakeUni.requestsTo('Feedback.Add').map((r) => r.data.thumb)

describe('feedback picture and submit', () => {
  it('sends text only with an empty thumb, and goes back 500 ms after code 0', async () => {
    vi.useFakeTimers()
    fakeUni.route('Feedback.Add', () => envelope([]))
    const fb = createFeedback(scriptedUploads().upload)
    fb.state.yijian = '配送太慢了'
    // The submit settles before the page goes back, so the 500 ms are counted from here: nothing
    // at 499, one step back at 500.
    await fb.subyijian()
    expect(fakeUni.requestsTo('Feedback.Add')[0].data).toMatchObject({ content: '配送太慢了', thumb: '' })
    await vi.advanceTimersByTimeAsync(499)
    expect(fakeUni.navigations).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fakeUni.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
  })

  it('sends nothing with an empty text, with or without a picture', async () => {
    const { upload, answer } = scriptedUploads()
    const fb = createFeedback(upload)
    await fb.subyijian()
    fb.uploadImageToservice('/tmp/a.png')
    await answer(0, '/upload/a.png')
    // The picture is fully uploaded by now, so the empty text alone stops this submit.
    await fb.subyijian()
    expect(fakeUni.requestsTo('Feedback.Add')).toHaveLength(0)
  })

  it('a submit during the upload waits for it and sends the picture the box shows', async () => {
    fakeUni.route('Feedback.Add', () => envelope([]))
    const { upload, answer } = scriptedUploads()
    const fb = createFeedback(upload)
    fb.state.yijian = '有图'
    fb.uploadImageToservice('/tmp/a.png')
    // Not awaited here: the submit cannot finish until the upload is answered below, so awaiting
    // it would hang the test.
    const done = fb.subyijian()
    await flushPromises()
    expect(fakeUni.requestsTo('Feedback.Add')).toHaveLength(0)
    await answer(0, '/upload/a.png')
    await done
    expect(sentThumbs()).toEqual(['/upload/a.png'])
  })

  it('a second choice replaces the first: the first reply is dropped, the new one is sent', async () => {
    fakeUni.route('Feedback.Add', () => envelope([]))
    const { upload, answer } = scriptedUploads()
    const fb = createFeedback(upload)
    fb.state.yijian = '换图'
    fb.uploadImageToservice('/tmp/a.png')
    await answer(0, '/upload/a.png')
    fb.uploadImageToservice('/tmp/b.png')
    // The new choice clears the old server name at once. Otherwise a submit before the second
    // answer could send /upload/a.png while the box shows b.png.
    expect(fb.state).toMatchObject({ imgPath: '/tmp/b.png', imgname: '' })
    const done = fb.subyijian()
    await answer(1, '/upload/b.png')
    await done
    expect(sentThumbs()).toEqual(['/upload/b.png'])
  })

  it('an old upload answering after a new choice changes nothing', async () => {
    const { upload, answer } = scriptedUploads()
    const fb = createFeedback(upload)
    fb.uploadImageToservice('/tmp/a.png')
    fb.uploadImageToservice('/tmp/b.png')
    // The outdated upload fails on purpose: a failure empties the box when it belongs to the
    // current picture, so this shows that a late one leaves the new choice alone.
    await answer(0, null)
    expect(fb.state).toMatchObject({ imgPath: '/tmp/b.png', imgname: '' })
    await answer(1, '/upload/b.png')
    expect(fb.state).toMatchObject({ imgPath: '/tmp/b.png', imgname: '/upload/b.png' })
  })

  it('a failed upload empties the box, so the feedback goes without a picture', async () => {
    fakeUni.route('Feedback.Add', () => envelope([]))
    const { upload, answer } = scriptedUploads()
    const fb = createFeedback(upload)
    fb.state.yijian = '上传失败'
    fb.uploadImageToservice('/tmp/a.png')
    await answer(0, null)
    expect(fb.state).toMatchObject({ imgPath: '', imgname: '' })
    await fb.subyijian()
    // A failed upload does not block the feedback; thumb is sent as an empty string, just as when
    // no picture was chosen.
    expect(sentThumbs()).toEqual([''])
  })

  it('a tap while a submit runs does nothing; a refusal frees the button and keeps the text', async () => {
    const replies = [envelope([], 1, '内容违规'), envelope([])]
    fakeUni.route('Feedback.Add', () => replies.shift())
    const fb = createFeedback(scriptedUploads().upload)
    fb.state.yijian = '两次'
    // Left unawaited so that the next call meets a submit still running; that call answers false
    // and sends nothing.
    const first = fb.subyijian()
    expect(await fb.subyijian()).toBe(false)
    await first
    expect(fakeUni.requestsTo('Feedback.Add')).toHaveLength(1)
    expect(fb.state.yijian).toBe('两次')
    expect(fakeUni.navigations).toHaveLength(0)
    // The refusal released the lock, so this submit goes out and gets the accepting reply. After
    // that success the lock stays on.
    await fb.subyijian()
    expect(fakeUni.requestsTo('Feedback.Add')).toHaveLength(2)
    // sent: further taps send nothing more
    await fb.subyijian()
    expect(fakeUni.requestsTo('Feedback.Add')).toHaveLength(2)
  })
})

describe('feedback page', () => {
  it('picks from the album after the storage explanation, shows the picture and uploads it', async () => {
    vi.useFakeTimers()
    // The upload's form data takes uid and token from the stored user, so it must be stored before
    // the picture is picked.
    fakeUni.setStorageSync('userinfo', { id: 1001, token: 'tk' })
    fakeUni.onUpload(() => envelope([{ url: '/upload/p.png', url_all: 'http://h/upload/p.png' }]))
    // Index 1 picks the second entry of the sheet, the album.
    fakeUni.answerActionSheets(1)
    const page = mountPage(FeedbackPage)
    await page.open()
    await page.wrapper.find('.feedback__picture').trigger('tap')
    // The picker runs only after the storage explanation, so the clock has to move on before the
    // sheet and the upload can be checked.
    await vi.advanceTimersByTimeAsync(1300)
    await flushPromises()
    expect(fakeUni.actionSheets[0].itemList).toEqual(['拍摄', '从相册选择'])
    expect(page.wrapper.find('.feedback__image').attributes('src')).toBe('/tmp/picked.png')
    expect(fakeUni.uploads[0]).toMatchObject({ filePath: '/tmp/picked.png', name: 'file', formData: { uid: 1001, token: 'tk' } })
  })

  it('stops the text at 500 characters', async () => {
    const page = mountPage(FeedbackPage)
    await page.open()
    const area = page.wrapper.find('.feedback__text')
    expect(area.attributes('maxlength')).toBe('500')
    ;(area.element as HTMLTextAreaElement).value = '长'.repeat(520)
    await area.trigger('input')
    fakeUni.route('Feedback.Add', () => envelope([]))
    await page.wrapper.find('.feedback__submit').trigger('tap')
    await flushPromises()
    expect(String(fakeUni.requestsTo('Feedback.Add')[0].data.content)).toHaveLength(500)
  })
})

describe('help page', () => {
  it('opens a server page with the language for each of its three rows', async () => {
    // Set before the page is mounted, because the language ends up in the address as lang=th.
    fakeApp.globalData.language = 'th'
    const page = mountPage(HelpPage)
    await page.open()
    const rows = page.wrapper.findAll('.help__row')
    expect(rows.map((r) => r.text())).toEqual(['帮助反馈', '帮助反馈', '帮助反馈'])
    // The rows share one label, so a row can only be picked by its position.
    await rows[1].trigger('tap')
    await flushPromises()
    expect(String(fakeUni.storage.get('weburl'))).toMatch(/appapi\/page\/detail\?id=\d+&lang=th$/)
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: '/pages/webView/webView' }])
  })
})
