// The four-column region picker: province, city, county, street. Its columns
// load as a chain from the level that changed down to the streets; the working
// selection follows every load and turn, the confirmed path only a confirm.
import { computed, ref } from 'vue'
import { regionsOfLevel, type RegionLookup, type RegionRecord } from './region'

export const LEVELS = 4

export function useRegionPicker(lookup: RegionLookup) {
  const columns = ref<RegionRecord[][]>([[], [], [], []])
  const indices = ref<number[]>([0, 0, 0, 0])
  const working = ref<(RegionRecord | undefined)[]>([undefined, undefined, undefined, undefined])
  /** Region ids of the last confirmed choice, province first; null until there is one. */
  const confirmedPath = ref<string[] | null>(null)
  const regionText = ref('')
  const isOpen = ref(false)

  // A turn or a new opening makes the chain still under way stale: its late
  // replies must not overwrite the columns of the newer choice.
  let generation = 0

  const workingStreetId = computed(() => (working.value[3] ? String(working.value[3].RegionId) : undefined))
  /** The picker's columns as option lists, and the values at the indices. */
  const pickerColumns = computed(() =>
    columns.value.map(column => column.map(r => ({ text: r.RegionName, value: String(r.RegionId) }))),
  )
  const pickerValues = computed(() =>
    columns.value.map((column, level) => String(column[indices.value[level]]?.RegionId ?? '')),
  )

  async function chain(from: number, run: number) {
    for (let level = from; level < LEVELS; level++) {
      const pending = regionsOfLevel(lookup, level, working.value[level - 1])
      if (!pending) return
      const records = await pending
      if (run !== generation) return
      columns.value[level] = records
      // An empty level ends the chain; the levels below keep what they held.
      if (records.length === 0) return
      const wanted = confirmedPath.value?.[level]
      if (wanted !== undefined) {
        const at = records.findIndex(record => String(record.RegionId) === wanted)
        if (at >= 0) indices.value[level] = at
      }
      if (indices.value[level] >= records.length) indices.value[level] = 0
      working.value[level] = records[indices.value[level]]
    }
  }

  /** Every opening runs the whole chain again, from the provinces down. */
  function open() {
    isOpen.value = true
    return chain(0, ++generation)
  }

  function onColumnChange(column: number, position: number) {
    const record = columns.value[column]?.[position]
    if (!record) return Promise.resolve()
    working.value[column] = record
    indices.value = indices.value.map((index, level) => (level < column ? index : level === column ? position : 0))
    if (column === LEVELS - 1) return Promise.resolve()
    return chain(column + 1, ++generation)
  }

  function confirm() {
    const chosen = working.value.filter((record): record is RegionRecord => record !== undefined)
    regionText.value = chosen.map(record => record.RegionName).join(' ')
    confirmedPath.value = chosen.map(record => String(record.RegionId))
    isOpen.value = false
  }

  function cancel() {
    isOpen.value = false
  }

  /** The stored region of an address being edited. */
  function restore(text: string, path: string[]) {
    regionText.value = text
    confirmedPath.value = path
  }

  return {
    columns,
    indices,
    working,
    confirmedPath,
    regionText,
    isOpen,
    workingStreetId,
    pickerColumns,
    pickerValues,
    open,
    onColumnChange,
    confirm,
    cancel,
    restore,
  }
}
