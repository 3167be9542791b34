// A multipart form of one file and a few short fields, read whole; what the multipart plugin refused
// is answered as a message the user can act on.
import type { FastifyRequest } from 'fastify'

export type UploadForm =
  { ok: true; bytes: Buffer | null; fields: Record<string, string> } | { ok: false; message: string }

export interface UploadFormRules {
  /** The form field that carries the file. */
  fileField: string
  maxBytes: number
  /** The message for a file over `maxBytes`. */
  tooLarge: string
  /** The message for more than one file. */
  oneFile: string
}

const FORM_ERRORS: Record<string, string> = {
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_PARTS_LIMIT: '上传内容过多',
}

export async function readUploadForm(request: FastifyRequest, rules: UploadFormRules): Promise<UploadForm> {
  let bytes: Buffer | null = null
  const fields: Record<string, string> = {}
  try {
    for await (const part of request.parts({ limits: { fileSize: rules.maxBytes, files: 1 } })) {
      if (part.type === 'file') {
        // Every file part must be read through, or the form never ends; only the named one is kept.
        const data = await part.toBuffer()
        if (part.fieldname === rules.fileField) bytes = data
      } else {
        fields[part.fieldname] = String(part.value).trim()
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code ?? ''
    request.log.info({ code }, 'refused an upload')
    const message =
      code === 'FST_REQ_FILE_TOO_LARGE'
        ? rules.tooLarge
        : code === 'FST_FILES_LIMIT'
          ? rules.oneFile
          : FORM_ERRORS[code]
    return { ok: false, message: message ?? '上传内容格式不正确' }
  }
  return { ok: true, bytes, fields }
}
