// What the table worker accepts, apart from its readers, so the screen's side loads none of them.

/** Bytes of a file the worker reads: larger spreadsheets are refused before they are opened. */
export const MAX_TABLE_BYTES = 2 * 1024 * 1024
/** Rows kept; a bill of materials is much shorter, so the rest is never read into cells. */
export const MAX_TABLE_ROWS = 5000

export const TABLE_TOO_LARGE = '文件过大，请选择 2MB 以内的 CSV 或 XLSX 文件'
export const TABLE_UNREADABLE = '无法读取该文件，请选择 CSV 或 XLSX 格式的 BOM'
