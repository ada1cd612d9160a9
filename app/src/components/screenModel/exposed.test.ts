/*
 * Checks that a state wrapped by exposed stays reactive when stored raw, with writes passing both
 * ways.
 */
import { describe, expect, it } from 'vitest'
import { computed, markRaw, reactive } from 'vue'
import { exposed } from './exposed'

describe('an exposed screen state', () => {
  it('keeps change tracking after the stack has stored it raw', () => {
    const state = reactive({ n: 1 })
    const entry = reactive({ model: null as unknown })
    entry.model = markRaw(exposed(state))
    const seen = computed(() => (entry.model as typeof state).n)
    expect(seen.value).toBe(1)
    state.n = 5
    // The computed had cached 1, so 5 shows the getter read through the proxy.
    expect(seen.value).toBe(5)
    ;(entry.model as typeof state).n = 7
    expect(state.n).toBe(7)
  })
})
