import { platform } from '@/platform'
import { Tips } from '@/frame/nav'
import { appConfig } from '@/frame/settings'
import { $t } from '@/frame/translator'

export interface OfferShare {
  /** the link the friend opens, with the sharer in it */
  link: string
  /** what the share sheet names; the shop's name when empty */
  title?: string
  /** the poster to send along, where the device can send pictures */
  poster?: string
}

/**
 * Passes an offer on: the device's share sheet where there is one (with the poster as a picture
 * where it can take one); elsewhere the link goes to the clipboard, for the shopper to send. A
 * sheet the shopper closed is left at that.
 */
export async function shareOffer({ link, title, poster }: OfferShare): Promise<void> {
  const outcome = await platform().share({
    title: title || appConfig.name,
    url: link,
    ...(poster ? { picture: poster } : {}),
  })
  if (outcome !== 'unsupported') return
  try {
    await platform().setClipboardData(link)
    void Tips({ title: $t('链接已复制，快去邀请好友吧') })
  } catch {
    // the clipboard refused: nothing was copied
  }
}
