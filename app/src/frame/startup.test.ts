/*
 * Runs the hot-update check and the start-up sequence against a fake platform with scripted server
 * answers. Real P-256 keys and signatures are made once before the tests and kept in module
 * variables, which the answer builders read when a case runs. An update case builds its app with
 * updateApp and runs checkVersion on that app's platform. The result is then read from the
 * returned outcome together with the stored "version", the recorded downloads, installations,
 * restarts and logs. The start-up cases instead seed a login and a cached record, call startApp
 * and compare the order of the server requests.
 */
import { createSign, generateKeyPairSync, webcrypto } from 'node:crypto'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '../../test/harness'
import { VERSION, USER_INFO } from './keys'
import { globalData, overrideSettings } from './settings'
import { frameShopCalls } from '@/frameShop'
import { checkVersion, startApp } from './startup'
import { updateAddressAllowed } from './updateInstall'

const subtle = webcrypto.subtle
/**
 * The same bytes are signed in beforeAll and handed out by the replaced download, so the default
 * signature matches what the installer receives.
 */
const pkg = new TextEncoder().encode('corvana update package 7')
const b64 = (bytes: ArrayBuffer | Uint8Array) => Buffer.from(bytes as ArrayBuffer).toString('base64')
/**
 * These stay empty until beforeAll has run, so code that reads them must run inside a test and not
 * while a case table is being built.
 */
let publicKey = ''
let signature = ''
let otherKeySignature = ''
let signatureOfOtherBytes = ''

async function keyPair() {
  return subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
}
/**
 * WebCrypto gives an ECDSA signature as two fixed-length numbers joined together, 64 bytes for
 * P-256, and not as DER; the DER form has its own test below.
 */
const sign = (key: webcrypto.CryptoKey, bytes: Uint8Array) =>
  subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, bytes).then(b64)

// The three signatures separate the two ways a check can fail: the right key over the right bytes,
// another key over the right bytes, and the right key over other bytes.
beforeAll(async () => {
  const mine = await keyPair()
  const other = await keyPair()
  publicKey = b64(await subtle.exportKey('spki', mine.publicKey))
  signature = await sign(mine.privateKey, pkg)
  otherKeySignature = await sign(other.privateKey, pkg)
  signatureOfOtherBytes = await sign(mine.privateKey, new TextEncoder().encode('something else'))
})

const restores: (() => void)[] = []
// splice(0) empties the list while handing its functions over, so an undo from one test is not run
// again after a later one.
afterEach(() => restores.splice(0).forEach((r) => r()))

const link = 'https://updates.example/corvana-7.pkg'

/**
 * An omitted `stored` leaves "version" unset, which checkVersion reads as 0. The key falls back
 * with ??, so an empty string is kept and stands for a build without an update key.
 */
function updateApp(answer: unknown, opts: { stored?: number; status?: number; key?: string } = {}) {
  const app = testApp({ getLatestHotVersion: answer })
  restores.push(overrideSettings({ updatePublicKey: opts.key ?? publicKey }))
  if (opts.stored !== undefined) app.fake.platform.setStorage(VERSION, opts.stored)
  const downloads: string[] = []
  // The bytes are the signed package whatever the status, so a case with status 404 fails on its
  // status alone.
  app.fake.platform.downloadFile = async (url: string) => {
    downloads.push(url)
    return { statusCode: opts.status ?? 200, tempFilePath: 'blob:pkg', bytes: pkg }
  }
  return { app, downloads }
}

/**
 * By default this is an update that installs: the native code 1081 equals the installed one and 7
 * is compared with the stored number. `over` is spread last, so a case can replace one field or
 * blank it with undefined.
 */
const latest = (over: Record<string, unknown> = {}) =>
  ok({ minNativeVersion: 1081, versionNumber: 7, downloadLink: link, signature, ...over })

// Answers are given as functions because the table is built before beforeAll has filled in the
// signature. The number must be strictly larger than the stored one: 7 over 6 installs, 7 over 7
// does not.
describe('the hot-update decision', () => {
  it.each([
    { what: 'an equal number installs nothing', answer: () => latest(), stored: 7, installs: false },
    { what: 'a larger number installs and stores it', answer: () => latest(), stored: 6, installs: true },
    {
      what: 'a number given as text is read as an integer',
      answer: () => latest({ versionNumber: '7' }),
      stored: 6,
      installs: true,
    },
    {
      what: 'with nothing stored any positive number installs',
      answer: () => latest({ versionNumber: 1 }),
      installs: true,
    },
    {
      what: 'zero with nothing stored installs nothing',
      answer: () => latest({ versionNumber: 0 }),
      installs: false,
    },
    {
      what: 'another native version code installs nothing whatever the number',
      answer: () => latest({ minNativeVersion: 1080, versionNumber: 999 }),
      installs: false,
    },
    {
      what: 'an unreadable number installs nothing',
      // parseInt gives NaN here, and NaN > stored is false, so the check ends with "none".
      answer: () => latest({ versionNumber: 'soon' }),
      installs: false,
    },
    { what: 'no update on the server installs nothing', answer: () => ok(null), installs: false },
    { what: 'a failed check installs nothing', answer: () => fail('维护中'), installs: false },
  ])('$what', async ({ answer: script, stored, installs }) => {
    const answer = script()
    const { app, downloads } = updateApp(answer, { stored })
    const outcome = await checkVersion(app.fake.platform)
    expect(outcome).toBe(installs ? 'installed' : 'none')
    expect(app.fake.installed.length).toBe(installs ? 1 : 0)
    expect(app.fake.restarts).toBe(installs ? 1 : 0)
    // Parsed the same way as in checkVersion, so the text '7' is expected to be stored as the
    // integer 7. An answer without data gives NaN, which goes unused because such a case installs
    // nothing.
    const number = Number.parseInt(
      String((answer.data as { versionNumber?: unknown } | null)?.versionNumber),
      10,
    )
    expect(app.fake.platform.getStorage(VERSION)).toBe(installs ? number : stored)
    // The decision falls before the installer is even imported, so no package may have been
    // fetched.
    if (!installs) expect(downloads).toEqual([])
    expect(app.toastTexts()).toEqual([])
  })

  it('installs the package with force', async () => {
    const { app } = updateApp(latest())
    expect(await checkVersion(app.fake.platform)).toBe('installed')
    expect(app.fake.installed).toEqual([{ pkg: expect.objectContaining({ bytes: pkg }), force: true }])
  })

  it('accepts a DER-encoded signature as signing tools write it', async () => {
    // prime256v1 is the OpenSSL name for P-256. Node signs in DER by default, so the installer has
    // to accept that form beside the WebCrypto one.
    const { privateKey, publicKey: pub } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
    const der = createSign('SHA256').update(pkg).sign(privateKey).toString('base64')
    const spki = pub.export({ type: 'spki', format: 'der' }).toString('base64')
    const { app } = updateApp(latest({ signature: der }), { key: spki })
    expect(await checkVersion(app.fake.platform)).toBe('installed')
  })
})

// `downloads` tells where the refusal falls. A bad address or an absent signature is refused
// before anything is fetched (0), while a wrong signature shows only once the bytes are there (1).
describe('hot-update refusals', () => {
  it.each([
    {
      what: 'a plain http address',
      answer: () => latest({ downloadLink: 'http://updates.example/7.pkg' }),
      downloads: 0,
    },
    {
      what: 'a non-http scheme',
      answer: () => latest({ downloadLink: 'javascript:alert(1)' }),
      downloads: 0,
    },
    { what: 'a package without a signature', answer: () => latest({ signature: undefined }), downloads: 0 },
    {
      what: 'a signature by another key',
      answer: () => latest({ signature: otherKeySignature }),
      downloads: 1,
    },
    {
      what: 'a signature over other bytes',
      answer: () => latest({ signature: signatureOfOtherBytes }),
      downloads: 1,
    },
    {
      what: 'a signature that is not base64 of anything',
      answer: () => latest({ signature: '@@@' }),
      downloads: 1,
    },
  ])('refuses $what, logs why and keeps "version"', async ({ answer, downloads }) => {
    // The stored 3 is below the offered 7, so the case gets past the version comparison and
    // reaches the installer.
    const { app, downloads: got } = updateApp(answer(), { stored: 3 })
    expect(await checkVersion(app.fake.platform)).toBe('refused')
    expect(got.length).toBe(downloads)
    expect(app.fake.installed).toEqual([])
    expect(app.fake.platform.getStorage(VERSION)).toBe(3)
    expect(app.fake.logs.some((l) => l.level === 'warn' && /refused/.test(l.message))).toBe(true)
  })

  // The signature is valid here, so the empty key alone causes the refusal.
  it('refuses every update while no update key is configured', async () => {
    const { app } = updateApp(latest(), { key: '' })
    expect(await checkVersion(app.fake.platform)).toBe('refused')
    expect(app.fake.installed).toEqual([])
  })

  it('takes an address of the app origin, relative or whole', () => {
    // The app's own origin is accepted even over plain http, which is refused elsewhere. Another
    // port makes another origin, hence the last case.
    expect(updateAddressAllowed('/updates/7.pkg', 'http://127.0.0.1:8080')).toBe(true)
    expect(updateAddressAllowed('http://127.0.0.1:8080/updates/7.pkg', 'http://127.0.0.1:8080')).toBe(true)
    expect(updateAddressAllowed('http://127.0.0.1:9999/updates/7.pkg', 'http://127.0.0.1:8080')).toBe(false)
  })

  it('drops a download that is not status 200 and logs a failed installation, keeping "version"', async () => {
    const notFound = updateApp(latest(), { stored: 2, status: 404 })
    expect(await checkVersion(notFound.app.fake.platform)).toBe('failed')
    expect(notFound.app.fake.installed).toEqual([])

    const broken = updateApp(latest(), { stored: 2 })
    // "version" is written only after a successful installation, so the old 2 must remain, no
    // restart may follow, and the same update can be tried again at the next check.
    broken.app.fake.failInstall(new Error('disk full'))
    expect(await checkVersion(broken.app.fake.platform)).toBe('failed')
    expect(broken.app.fake.platform.getStorage(VERSION)).toBe(2)
    expect(broken.app.fake.restarts).toBe(0)
    expect(broken.app.fake.logs.find((l) => l.level === 'error')?.detail).toBeInstanceOf(Error)
  })
})

describe('start-up', () => {
  // Native version 1 differs from the installed code, so the update check ends with "none" and
  // these tests install nothing.
  const none = ok({ minNativeVersion: 1, versionNumber: 1, downloadLink: link })

  it.each([
    {
      what: 'logged in without a cached record refreshes it before the update check',
      login: true,
      cached: false,
      expect: ['getUserInfo', 'getLatestHotVersion'],
    },
    {
      what: 'logged in with a cached record goes straight to the update check',
      login: true,
      cached: true,
      expect: ['getLatestHotVersion'],
    },
    {
      what: 'logged out never asks for the record',
      login: false,
      cached: false,
      expect: ['getLatestHotVersion'],
    },
  ])('$what', async ({ login, cached, expect: order }) => {
    const app = testApp({ getUserInfo: ok({ uid: 1, nickname: 'N' }), getLatestHotVersion: none })
    // Login and record are written before startApp, which builds a new store that reads them back
    // from the cache, as after a restart.
    if (login) app.store.commit('LOGIN', { token: 't' })
    if (cached) app.cache.set(USER_INFO, { uid: 1 })
    const steps: string[] = []
    const started = await startApp({
      platform: app.fake.platform,
      mount: async () => void steps.push('mounted'),
      shop: frameShopCalls,
    })
    // `ready` settles only after the platform's afterLoad has called back, so the fake app is
    // advanced before `ready` is awaited.
    await app.advance(0)
    await started.ready
    expect(steps).toEqual(['mounted'])
    expect(app.requests.map((r) => r.name)).toEqual(order)
    expect(started.store.getters.isLogin).toBe(login)
    // The nickname can only come from the getUserInfo answer, which the USERINFO dispatch commits
    // and so writes to the cache.
    if (login && !cached) expect(started.cache.get(USER_INFO)).toMatchObject({ nickname: 'N' })
  })

  it('sets navHeight from the system information once it arrives', async () => {
    const app = testApp({ getLatestHotVersion: none })
    expect(globalData.navHeight).toBeUndefined()
    const started = await startApp({
      platform: app.fake.platform,
      mount: async () => {},
      shop: frameShopCalls,
    })
    // startApp does not wait for the system information, so the height is read only after the
    // pending work has run.
    await app.advance(0)
    await started.ready
    // status bar 20 px on a 375 px window: 40 units, plus the 91-unit bar
    expect(globalData.navHeight).toBe(131)
  })
})
