/*
 * Mounts the star component and reads its state back from the ten half-star pictures it draws,
 * judging by which picture sources are the filled ones. Scores go in through the `value` prop or
 * through a `tap` on one picture. The tap cases also check the `change` events that come out, so
 * the picture shown and the score reported are held to the same rule: the half at index i stands
 * for (i + 1) / 2 stars.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BanStar from '@/components/banxing/banStar.vue'
import { halfSize } from '@/components/banxing/starRule'

/**
 * A picture without a `src` counts as unlit, because the pattern is then tested on an empty text.
 */
const lit = (w: ReturnType<typeof mount>) => w.findAll('image').filter((i) => /star_fill_/.test(i.attributes('src') ?? '')).length

describe('star rating', () => {
  it.each([
    [undefined, 10],
    [0, 0],
    [0.5, 1],
    [3, 6],
    [4.5, 9],
    [4.3, 8],
    [0.4, 0],
    ['5', 10],
    ['4.5', 9],
    ['', 0],
    ['abc', 0]
  ])('value %j lights %i halves', (value, halves) => {
    // Undefined leaves the prop out altogether, so that row tests the default of five stars.
    // Between halves the score rounds down: 4.3 doubles to 8.6 and lights 8.
    const w = mount(BanStar, { props: value === undefined ? {} : { value } })
    expect(w.findAll('image')).toHaveLength(10)
    expect(lit(w)).toBe(halves)
  })

  it('alternates left and right pictures and sizes each half size/2 by size', () => {
    const w = mount(BanStar, { props: { value: 1, size: '30' } })
    const srcs = w.findAll('image').map((i) => i.attributes('src'))
    expect(srcs.slice(0, 4)).toEqual(['/static/banxing/star_fill_l.png', '/static/banxing/star_fill_r.png', '/static/banxing/star_empty_l.png', '/static/banxing/star_empty_r.png'])
    expect(halfSize('30')).toEqual({ width: 15, height: 30 })
    expect(halfSize(48)).toEqual({ width: 24, height: 48 })
  })

  // Any non-empty text disables the stars, 'false' included; only false, an empty text or a
  // missing prop lets taps through.
  it.each([
    [true, false],
    ['true', false],
    ['false', false],
    ['1', false],
    [false, true],
    ['', true],
    [undefined, true]
  ])('disabled %j: taps change the score %s', async (disabled, takesTaps) => {
    const w = mount(BanStar, { props: { value: 0, tagstr: 'zongti', ...(disabled === undefined ? {} : { disabled }) } })
    // Index 6 is the seventh half, so a tap that counts lights 7.
    await w.findAll('image')[6].trigger('tap')
    expect(lit(w)).toBe(takesTaps ? 7 : 0)
    expect(w.emitted('change')?.length ?? 0).toBe(takesTaps ? 1 : 0)
  })

  it('emits on every tap, a repeated one included, with the tag; the lowest score is 0.5', async () => {
    const w = mount(BanStar, { props: { value: '5', tagstr: '1star', disabled: false } })
    const images = w.findAll('image')
    await images[6].trigger('tap')
    await images[6].trigger('tap')
    await images[0].trigger('tap')
    await images[9].trigger('tap')
    expect(w.emitted('change')?.map((a) => a[0])).toEqual([
      { value: 3.5, tagstr: '1star' },
      { value: 3.5, tagstr: '1star' },
      { value: 0.5, tagstr: '1star' },
      { value: 5, tagstr: '1star' }
    ])
  })

  it('reads value at creation only', async () => {
    const w = mount(BanStar, { props: { value: 2 } })
    await w.setProps({ value: 5 })
    expect(lit(w)).toBe(4)
  })
})
