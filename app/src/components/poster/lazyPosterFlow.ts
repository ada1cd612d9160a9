import { reactive } from 'vue'
import { toLogin } from '@/frame/nav'
import { store } from '@/frame/store'
import type { PosterFlow, PosterFlowOptions } from './posterFlow'

/**
 * The share sheet and poster of `createPosterFlow`, with its code (the flow, the QR code
 * generator and what `options` loads for the link and the drawing) loaded the first time the
 * poster is prepared or the sheet is opened, so that a screen offering it carries none of it to
 * its first paint.
 */
export function lazyPosterFlow(options: () => Promise<PosterFlowOptions>) {
  let loading: Promise<PosterFlow> | null = null
  const poster = reactive({
    /** the flow once its code has come */
    flow: null as PosterFlow | null,
    get shareSheet(): boolean {
      return poster.flow?.shareSheet ?? false
    },
    get posterImageStatus(): boolean {
      return poster.flow?.posterImageStatus ?? false
    },
    get posterImage(): string {
      return poster.flow?.posterImage ?? ''
    },

    load(): Promise<PosterFlow> {
      loading ??= Promise.all([import('./posterFlow'), options()]).then(([{ createPosterFlow }, o]) => {
        poster.flow = createPosterFlow(o)
        return poster.flow
      })
      return loading
    },
    /** The share control: needs a login (asked before any code loads). */
    listenerActionSheet(): void | Promise<void> {
      if (!store().getters.isLogin) return toLogin()
      if (poster.flow) return poster.flow.listenerActionSheet()
      return poster.load().then((flow) => flow.listenerActionSheet())
    },
    closeShareSheet() {
      poster.flow?.closeShareSheet()
    },
    preparePoster(): Promise<void> {
      return poster.load().then((flow) => flow.preparePoster())
    },
    goPoster(): Promise<void> {
      return poster.load().then((flow) => flow.goPoster())
    },
    posterImageClose() {
      poster.flow?.posterImageClose()
    },
    async savePosterPath(): Promise<void> {
      await poster.flow?.savePosterPath()
    },
  })
  return poster
}

export type LazyPosterFlow = ReturnType<typeof lazyPosterFlow>
