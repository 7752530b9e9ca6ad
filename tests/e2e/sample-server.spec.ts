// Pictures the sample server draws, as the browser lays them out.
import { test, expect } from './support/fixtures'

test('the invitation poster keeps every line of text inside its width', async ({ page, server, pageErrors }) => {
  void pageErrors
  await page.goto(server.url + '/api/sample/mine/poster-1001.svg')
  const laid = await page.evaluate(() => {
    const root = document.querySelector('svg')!
    return {
      width: root.viewBox.baseVal.width,
      texts: [...root.querySelectorAll('text')].map((t) => {
        // getBBox and the viewBox use the same SVG units, so the comparison holds at whatever size
        // the picture is shown.
        const b = t.getBBox()
        return { text: t.textContent ?? '', left: b.x, right: b.x + b.width }
      })
    }
  })
  // The exact list also guards the loop below, which would pass without checking anything if no
  // text were found.
  expect(laid.texts.map((t) => t.text)).toEqual(['邀请好友', '一起来 Tarnova', '邀请码 TN1001', '扫码注册，填写邀请码'])
  for (const t of laid.texts) {
    expect(t.left, t.text).toBeGreaterThanOrEqual(24)
    expect(t.right, t.text).toBeLessThanOrEqual(laid.width - 24)
  }
})
