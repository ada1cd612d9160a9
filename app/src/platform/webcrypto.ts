/** The ECDSA P-256 / SHA-256 check of the Web Crypto API; false where it is missing or anything fails. */
export async function verifyEcdsaP256(
  data: Uint8Array,
  signature: Uint8Array,
  publicKey: Uint8Array,
): Promise<boolean> {
  try {
    const subtle = globalThis.crypto?.subtle
    if (!subtle) return false
    const key = await subtle.importKey(
      'spki',
      publicKey as BufferSource,
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    )
    return await subtle.verify(
      { name: 'ECDSA', hash: 'SHA-256' },
      key,
      signature as BufferSource,
      data as BufferSource,
    )
  } catch {
    return false
  }
}
