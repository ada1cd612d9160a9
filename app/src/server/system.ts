import { call } from '@/frame/request'

/** The newest app update for this installation. */
export function getLatestHotVersion() {
  return call('getLatestHotVersion', {})
}
