/*
 * Mounts the line under a list and the empty-list block with different props and compares the text
 * they show. Expected texts go through the same translator as the components, so the cases do not
 * depend on the wording of one language.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadingLine from './LoadingLine.vue'
import EmptyPage from '../emptyPage/EmptyPage.vue'
import { $t } from '@/frame/translator'

describe('the list-end line and the empty block', () => {
  it.each([
    { props: { loading: true, loaded: false }, text: $t('加载中'), spinner: true },
    { props: { loading: false, loaded: true }, text: $t('底部'), spinner: false },
    {
      props: { loading: false, loaded: true, endText: '我也是有底线的' },
      text: $t('我也是有底线的'),
      spinner: false,
    },
    { props: { loading: false, loaded: false }, text: '', spinner: false },
  ])('shows "$text" for $props', ({ props, text, spinner }) => {
    const w = mount(LoadingLine, { props })
    expect(w.text()).toBe(text)
    expect(w.find('.loading-line__spinner').exists()).toBe(spinner)
  })

  it('shows its default title translated, or the one it is given', () => {
    expect(mount(EmptyPage).text()).toBe($t('暂无记录'))
    expect(mount(EmptyPage, { props: { title: '暂无订单~' } }).text()).toBe($t('暂无订单~'))
  })
})
