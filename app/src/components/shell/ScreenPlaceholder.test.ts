/*
 * Mounts the placeholder at the chat room's path and checks that the screen's title and the
 * coming-soon status both appear.
 */
import { describe, expect, it } from 'vitest'
import { SCREEN } from '@/core/screens'
import { mountScreen } from '@/test/mount-screen'
import ScreenPlaceholder from './ScreenPlaceholder.vue'

describe('a screen not built yet', () => {
  it('says it is coming, under its own bar when it draws one', async () => {
    const screen = await mountScreen(ScreenPlaceholder, { path: SCREEN.chatRoom.path })
    expect(screen.text()).toContain('聊天室')
    expect(screen.wrapper.find('[role="status"]').text()).toBe('即将开放')
  })
})
