import {
  CSRF_HEADER,
  STAFF_API_PREFIX,
  staffOperations,
  type StaffCategory,
  type StaffPicture,
} from '@corvana/contract/staff'
import { session, signedIn, type Answer } from '@/api'

/** A category with the path of names above it, in the tree's order: "Fashion / Men / Shirts". */
export interface CategoryChoice {
  id: number
  label: string
  depth: number
}

/** The categories as a choice list, each under its parent, its label the path from the top. */
export function categoryChoices(categories: StaffCategory[], leaveOut?: number): CategoryChoice[] {
  const out: CategoryChoice[] = []
  const walk = (pid: number, path: string[], depth: number) => {
    for (const c of categories.filter((x) => x.pid === pid && x.id !== leaveOut)) {
      const label = [...path, c.name].join(' / ')
      out.push({ id: c.id, label, depth })
      walk(c.id, [...path, c.name], depth + 1)
    }
  }
  walk(0, [], 0)
  return out
}

/** The categories as the tree widget draws them. */
export interface CategoryNode extends StaffCategory {
  children: CategoryNode[]
}

export function categoryTree(categories: StaffCategory[]): CategoryNode[] {
  const nodes = new Map(categories.map((c) => [c.id, { ...c, children: [] as CategoryNode[] }]))
  const top: CategoryNode[] = []
  for (const node of nodes.values()) (nodes.get(node.pid)?.children ?? top).push(node)
  return top
}

/**
 * Uploads one picture through the staff's picture operation (multipart, the session's
 * anti-forgery token with it); the answer's `url` is the address a product keeps.
 */
export async function uploadPicture(file: File): Promise<Answer<StaffPicture | null>> {
  const body = new FormData()
  body.append('file', file)
  const headers: Record<string, string> = { 'x-language': 'en' }
  if (session.current) headers[CSRF_HEADER] = session.current.csrf
  try {
    const res = await fetch(STAFF_API_PREFIX + staffOperations.staffUploadPicture.path, {
      method: 'POST',
      headers,
      body,
      credentials: 'same-origin',
    })
    const answer = (await res.json()) as Answer<StaffPicture | null>
    if (answer.code === 401) signedIn(null)
    return answer
  } catch {
    return { code: 0, message: 'The picture could not be sent; check the connection', data: null }
  }
}
