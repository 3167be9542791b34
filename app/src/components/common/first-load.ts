import { ref, type Ref } from 'vue'
import { isEnvelope, type Result } from '@/core/http'

/** Before a screen's first answer: its skeleton; after a first load that reached nothing: "网络异常" and a retry. */
export type FirstLoadState = 'loading' | 'failed' | 'loaded'

export interface FirstLoad {
  state: Ref<FirstLoadState>
  /** Takes a load's answer; once anything has arrived, later answers change nothing here. */
  settle(res: Result | undefined): void
  /** Back to the skeleton for another try. */
  retry(): void
}

export function createFirstLoad(): FirstLoad {
  const state = ref<FirstLoadState>('loading')
  return {
    state,
    settle(res) {
      if (state.value === 'loaded') return
      state.value = reachedNothing(res) ? 'failed' : 'loaded'
    },
    retry() {
      if (state.value === 'failed') state.value = 'loading'
    },
  }
}

/** No answer arrived (no connection, a time-out, a server failure); a refusal or a sign-in answer is an answer. */
export function reachedNothing(res: Result | undefined): boolean {
  if (res === undefined || isEnvelope(res)) return false
  return res.status === 0 || res.status >= 500 || res.reason === 'invalid'
}
