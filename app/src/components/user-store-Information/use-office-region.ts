// The office region picker of the store forms. Unlike the address editor's it
// never preselects an earlier choice: each load uses the column positions as
// they stand, a turn leaves the lower positions where they were, and a
// position past the end of a freshly loaded list stops the chain there, the
// names of that level and below keeping their earlier values.
import { computed, ref } from 'vue'
import { regionsOfLevel, type RegionLookup, type RegionRecord } from '@/components/user-address/region'

const LEVELS = 4

export function useOfficeRegionPicker(lookup: RegionLookup, onConfirm: (positions: number[]) => void) {
  const columns = ref<RegionRecord[][]>([[], [], [], []])
  const indices = ref<number[]>([0, 0, 0, 0])
  const working = ref<(RegionRecord | undefined)[]>([undefined, undefined, undefined, undefined])
  const regionText = ref('')
  const isOpen = ref(false)
  // A newer load makes the one under way stale; its late replies are dropped.
  let generation = 0

  const pickerColumns = computed(() =>
    columns.value.map(column => column.map((r, at) => ({ text: r.RegionName, value: at }))),
  )
  const pickerValues = computed(() => indices.value.map((index, level) => (columns.value[level][index] ? index : 0)))

  async function chain(from: number, run: number) {
    for (let level = from; level < LEVELS; level++) {
      const pending = regionsOfLevel(lookup, level, working.value[level - 1])
      if (!pending) return
      const records = await pending
      if (run !== generation) return
      columns.value[level] = records
      const record = records[indices.value[level]]
      if (!record) return
      working.value[level] = record
    }
  }

  function open() {
    isOpen.value = true
    return chain(0, ++generation)
  }

  function onColumnChange(column: number, position: number) {
    const record = columns.value[column]?.[position]
    if (!record) return Promise.resolve()
    indices.value[column] = position
    working.value[column] = record
    if (column === LEVELS - 1) return Promise.resolve()
    return chain(column + 1, ++generation)
  }

  /** Shows the working names and hands over the positions of the columns that hold a list. */
  function confirm() {
    regionText.value = working.value
      .filter((record): record is RegionRecord => record !== undefined)
      .map(record => record.RegionName)
      .join(' ')
    isOpen.value = false
    onConfirm(indices.value.filter((_index, level) => columns.value[level].length > 0))
  }

  function cancel() {
    isOpen.value = false
  }

  return { columns, indices, regionText, isOpen, pickerColumns, pickerValues, open, onColumnChange, confirm, cancel }
}

/**
 * The region path of confirmed positions, province first, joined by ","; the
 * county's first street when no street position came. Undefined when a
 * position lies past the end of its list.
 */
export async function resolveRegionPath(lookup: RegionLookup, positions: number[]): Promise<string | undefined> {
  const [province, city, county, street = 0] = positions
  const chain: RegionRecord[] = []
  const levels = [
    { load: () => lookup.getProvinceList(), at: province },
    { load: () => lookup.getcity(chain[0].RegionId), at: city },
    { load: () => lookup.getArea(chain[1].RegionId), at: county },
    { load: () => lookup.getStreet(chain[2].RegionId), at: street },
  ]
  for (const { load, at } of levels) {
    if (at === undefined) return undefined
    const record = (await load())[at]
    if (!record) return undefined
    chain.push(record)
  }
  return chain.map(record => String(record.RegionId)).join(',')
}
