/*
 * Mounts the list with 100 entries and counts what it draws, once where it must draw everything
 * and once where it may draw only a part. The second case depends on stubbed element sizes and on
 * a scrolling parent, which decide how many rows come near the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { bindPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import WindowedList from './WindowedList.vue'

const items = Array.from({ length: 100 }, (_, i) => ({ id: i + 1, name: `entry ${i + 1}` }))

/** A list of `items` with the given props, each entry drawn as a paragraph. */
const list = (props: Record<string, unknown>) =>
  defineComponent({
    setup: () => () =>
      h(
        WindowedList as never,
        { items, itemKey: (e: { id: number }) => e.id, estimate: 100, ...props },
        { default: ({ item }: { item: { name: string } }) => h('p', { class: 'entry' }, item.name) },
      ),
  })

beforeEach(() => bindPlatform(createFakePlatform().platform))
// Puts the real size getters back, since the stubs sit on the shared HTMLElement prototype and
// would reach later tests.
afterEach(() => vi.restoreAllMocks())

describe('a windowed list', () => {
  it('draws every entry when told the list is short, or when nothing scrolls it', async () => {
    // The empty props leave the list directly under the body, with no scrolling element around it.
    for (const props of [{ whole: true }, {}]) {
      const w = mount(list(props), { attachTo: document.body })
      await nextTick()
      expect(w.findAll('.entry'), JSON.stringify(props)).toHaveLength(100)
      expect(w.find('[data-count]').attributes('data-count')).toBe('100')
      w.unmount()
    }
  })

  it('draws only the entries near the screen it scrolls with, in rows of the columns asked for', async () => {
    // a screen 300 px tall whose entries are 100 px each
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300)
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400)
    // Each element reports this same box, so a row measures 100 px, equal to the estimate.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      bottom: 100,
      right: 400,
      width: 400,
      height: 100,
      toJSON: () => ({}),
    } as DOMRect)
    const screen = document.createElement('div')
    // This style makes the element a scrolling one.
    screen.style.overflowY = 'auto'
    document.body.appendChild(screen)
    for (const [columns, rows] of [
      [1, 100],
      [2, 50],
    ]) {
      const w = mount(list({ columns }), { attachTo: screen })
      await nextTick()
      await nextTick()
      const drawn = w.findAll('[data-index]')
      expect(drawn.length, `columns ${columns}`).toBeGreaterThan(0)
      // Two columns put 100 entries in 50 rows, so the limit counts rows, not entries.
      expect(drawn.length, `columns ${columns}`).toBeLessThan(rows)
      // 100 divides evenly by both column counts, so even the last row is full.
      for (const row of drawn) expect(row.findAll('.entry')).toHaveLength(columns)
      expect(w.find('[data-count]').attributes('data-count')).toBe('100')
      w.unmount()
    }
    screen.remove()
  })
})
