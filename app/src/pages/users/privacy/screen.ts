/*
 * Loads the shop's text once when the screen opens and keeps only its sanitised form; a refusal
 * becomes a toast.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { Tips } from '@/frame/nav'
import { getUserPrivacy } from '@/server/account'
import { sanitizeHtml } from '@/components/richText/sanitize'

/** The privacy screen: the shop's privacy text, sanitised. */
export function createScreen(_ctx: ScreenContext) {
  const screen = reactive({
    content: '',
    loaded: false,
    async onLoad() {
      try {
        const { data } = await getUserPrivacy()
        screen.content = sanitizeHtml(data?.content)
      } catch (failure) {
        void Tips({ title: failure })
      } finally {
        // Runs after success and failure alike, so content still being '' while loaded is true
        // means there is no text to show.
        screen.loaded = true
      }
    },
  })
  return screen
}

export type PrivacyScreen = ReturnType<typeof createScreen>
