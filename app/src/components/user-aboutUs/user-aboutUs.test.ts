/*
 * Mounts the about screen once per operator notice setting and checks the footer text that each
 * one produces.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/test/mount-screen'
import About from './user-aboutUs.vue'

const PATH = '/components/user-aboutUs/user-aboutUs'

describe('the about page', () => {
  it.each([
    { operatorNotice: '苏州某某科技有限公司', line: '苏州某某科技有限公司' },
    { operatorNotice: '', line: `Copyright © ${new Date().getFullYear()} Zorvane` },
  ])('ends with the notice "$line" over "版权所有"', async ({ operatorNotice, line }) => {
    const screen = await mountScreen(About, { path: PATH, settings: { operatorNotice } })
    // Comparing the whole array also fixes order and count, so an extra footer paragraph fails the
    // case.
    expect(screen.wrapper.findAll('footer p').map(p => p.text())).toEqual([line, '版权所有'])
  })
})
