import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { demoPhotos } from '../db/seed'
import { drawScene, sceneName, type SceneRecipe } from './demoScenes'
import { hashOfAddress, isStored, storeDrawnPicture } from './pipeline'
import type { PictureDrawer } from './serve'

let recipes: Map<string, SceneRecipe> | undefined
/** The demo catalogue's recipes by the hash their address names. */
function byHash(): Map<string, SceneRecipe> {
  if (!recipes) {
    recipes = new Map()
    for (const [address, recipe] of demoPhotos()) recipes.set(hashOfAddress(address)!, recipe)
  }
  return recipes
}

const drawing = new Map<string, Promise<void>>()

/** Draws one demo photo's copies into the folder unless they are there; one drawing at a time per picture. */
function drawOnce(dir: string, hash: string, recipe: SceneRecipe): Promise<void> {
  const key = `${dir}\0${hash}`
  let work = drawing.get(key)
  if (!work) {
    work = storeDrawnPicture(dir, sceneName(recipe), () => drawScene(recipe))
      .then(() => undefined)
      .finally(() => drawing.delete(key))
    drawing.set(key, work)
  }
  return work
}

/**
 * The demo catalogue's photos are drawn when first asked for and kept in the pictures folder,
 * so a first start does not wait for them; a picture the shop knows no recipe of is not found.
 */
export function demoPhotoDrawer(dir: string): PictureDrawer {
  return async (hash) => {
    const recipe = byHash().get(hash)
    if (!recipe) return false
    await drawOnce(dir, hash, recipe)
    return true
  }
}

/** Another process is drawing this picture (its mark is younger than a minute). */
function takenElsewhere(dir: string, hash: string): boolean {
  const mark = path.join(dir, `${hash}.drawing`)
  try {
    fs.mkdirSync(dir, { recursive: true })
    fs.writeFileSync(mark, String(process.pid), { flag: 'wx' })
    return false
  } catch {
    try {
      if (Date.now() - fs.statSync(mark).mtimeMs < 60_000) return true
      fs.writeFileSync(mark, String(process.pid))
    } catch {
      // the mark went meanwhile: the picture is drawn
    }
    return false
  }
}

/** Removes what a process stopped while drawing left behind: half-written copies and marks, a minute old. */
function leftOvers(dir: string): void {
  let names: string[]
  try {
    names = fs.readdirSync(dir)
  } catch {
    return
  }
  for (const name of names.filter((n) => /\.(part|drawing)$/.test(n))) {
    const file = path.join(dir, name)
    try {
      if (Date.now() - fs.statSync(file).mtimeMs > 60_000) fs.rmSync(file, { force: true })
    } catch {
      // gone meanwhile
    }
  }
}

/**
 * Once the shop listens (and a few seconds later, so its start is not slowed), draws the demo
 * photos not kept yet, one after another in the order the screens show them: the banners, then
 * the products in their order. Shop processes starting together on one folder share the work.
 * Stops with the shop, after the picture being drawn.
 */
export function drawDemoPhotosWhenListening(app: FastifyInstance, dir: string): void {
  let stopped = false
  let done: Promise<void> = Promise.resolve()
  const all = async () => {
    const started = Date.now()
    leftOvers(dir)
    for (const [hash, recipe] of byHash()) {
      if (stopped) return
      if (isStored(dir, hash) || takenElsewhere(dir, hash)) continue
      try {
        await drawOnce(dir, hash, recipe)
      } finally {
        fs.rmSync(path.join(dir, `${hash}.drawing`), { force: true })
      }
    }
    app.log.info({ pictures: byHash().size, ms: Date.now() - started }, 'the demo photos are ready')
  }
  let timer: NodeJS.Timeout | undefined
  app.addHook('onListen', async () => {
    timer = setTimeout(() => {
      done = all().catch((err) => app.log.warn({ err }, 'the demo photos could not all be drawn'))
    }, 3000)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    stopped = true
    clearTimeout(timer)
    await done
  })
}
