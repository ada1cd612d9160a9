import { ref } from 'vue'
import type { StaffLinkChoices } from '@corvana/contract/staff'
import { call } from '@/api'

const choices = ref<StaffLinkChoices>({ screens: [], products: [], articles: [], pictures: [] })
let asked: Promise<void> | null = null

/** What a link or a picture may be picked from, asked of the shop once per screen that opens. */
export function useChoices(again = false) {
  if (!asked || again)
    asked = call('staffLinkChoices', {}).then((a) => {
      if (a.code === 200) choices.value = a.data
    })
  return choices
}

/** A time as the shop writes it ("2027-01-04 13:41") for a date-and-time field, and back. */
export const toField = (shopTime: string) => shopTime.replace(' ', 'T')
export const fromField = (field: string) => field.replace('T', ' ').slice(0, 16)
