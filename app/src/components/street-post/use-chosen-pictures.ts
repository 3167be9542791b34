// The pictures a post carries (a business-circle post's nine, a headline's three covers): what is
// shown and what is sent are one list, so a removal or a clearing drops a picture from both.
import { computed, ref } from 'vue'
import type { Media, Ui } from '@/platform/types'
import { toDataUrl } from '@/components/common/picture-text'

export interface ChosenPicturesDeps {
  media: Pick<Media, 'chooseImage'>
  ui: Pick<Ui, 'modal'>
  /** How many a post carries at most. */
  limit: number
}

export function useChosenPictures({ media, ui, limit }: ChosenPicturesDeps) {
  const pictures = ref<string[]>([])
  const canAdd = computed(() => pictures.value.length < limit)
  let isChoosing = false

  async function onAdd() {
    if (isChoosing) return
    isChoosing = true
    try {
      if (pictures.value.length >= limit) {
        const answer = await ui.modal({ content: `已经有${limit}张图片了,是否清空现有图片？` })
        if (!answer.confirm) return
        pictures.value = []
      }
      const room = limit - pictures.value.length
      const chosen = await media.chooseImage({
        count: room,
        sourceType: ['camera', 'album'],
        sizeType: ['compressed', 'original'],
      })
      const added: string[] = []
      for (const image of chosen.slice(0, room)) {
        // A picture that cannot be read is neither shown nor sent.
        try {
          added.push(await toDataUrl(image.file))
        } catch {
          continue
        }
      }
      pictures.value = [...pictures.value, ...added].slice(0, limit)
    } finally {
      isChoosing = false
    }
  }

  function onRemove(index: number) {
    pictures.value = pictures.value.filter((_, at) => at !== index)
  }

  return { pictures, canAdd, onAdd, onRemove }
}
