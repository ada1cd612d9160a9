/*
 * Mounts the popup closed and drives it through its visible prop, counting confetti through the
 * fake platform of the test app. The popup only asks to close, so the test itself sets visible to
 * false before opening it again.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { testApp } from '../../../test/harness'
import CustomPopup from './CustomPopup.vue'

describe('CustomPopup', () => {
  it('fires confetti each time it opens, and asks to close from the overlay and "×" but not from inside', async () => {
    const app = testApp()
    const w = mount(CustomPopup, {
      props: { visible: false, title: 'Win' },
      slots: { default: '<p class="inside">x</p>' },
    })
    expect(w.find('.custom-popup').exists()).toBe(false)
    await w.setProps({ visible: true })
    expect(app.fake.confettiCount).toBe(1)
    await w.get('.inside').trigger('click')
    expect(w.emitted('update:visible')).toBeUndefined()
    await w.get('.custom-popup__close').trigger('click')
    await w.get('.custom-popup').trigger('click')
    // One request from "×" and one from the overlay; the earlier click inside added none.
    expect(w.emitted('update:visible')).toEqual([[false], [false]])
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    expect(app.fake.confettiCount).toBe(2)
  })
})
