// Pictures that belong to a form travel inside the body as base64 data URLs.

const CHUNK = 0x8000

/** "data:image/jpeg;base64,…" for a picture's bytes. */
export async function toDataUrl(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer())
  let binary = ''
  // In slices, since one call with every byte overflows the argument list.
  for (let at = 0; at < bytes.length; at += CHUNK) binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK))
  return `data:${file.type || 'image/jpeg'};base64,${btoa(binary)}`
}
