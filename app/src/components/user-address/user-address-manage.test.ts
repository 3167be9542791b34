/*
 * Mounts the address editor on an in-memory platform whose region answers come from a small tree,
 * then fills fields, turns picker columns and saves. The helpers returned by open perform the
 * user's steps and wait for the replies they cause. The assertions compare the form, the order of
 * region requests and the exact bodies sent. Much of it rests on the difference between the
 * picker's working selection, which follows each turn, and its confirmed path, which changes on 确认
 * alone.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/test/mount-screen'
import { createMemoryPlatform, envelope, ok, type Answer } from '@/platform/memory'
import { tapTitleButton } from '@/components/shell/title-bar'
import Editor from './user-address-manage.vue'
import { anAddress, regionAnswers, signedIn } from './fixtures'

const PATH = '/components/user-address/user-address-manage'

/**
 * Two addresses are on offer and the one with id 31 comes second, so a form filled from the first
 * entry would be noticed. Answers passed in override the defaults by operation name.
 */
async function open(query: Record<string, string>, answers: Record<string, Answer> = {}) {
  const platform = createMemoryPlatform({
    storage: signedIn,
    answers: {
      GetShippingAddress: ok([anAddress({ ShippingId: 30, FullRegionPath: '11,1101,110101,110101001' }), anAddress()]),
      AddShippingAddress: envelope('200', '添加成功'),
      UpdateShippingAddress: envelope('200', '修改成功'),
      ...regionAnswers(),
      ...answers,
    },
  })
  const screen = await mountScreen(Editor, { platform, path: PATH, query })
  const { wrapper } = screen
  const field = (placeholder: string) => wrapper.find(`[placeholder="${placeholder}"]`)
  const regionField = () => wrapper.findAll('.van-field').find(f => f.text().includes('所在地区'))!
  // The picker comes in a chunk of its own, which the first opening may wait for.
  const openPicker = async () => {
    await regionField().trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.van-picker').exists()).toBe(true))
    await flushPromises()
  }
  // Clicks the option with exactly this name, whichever column holds it, then waits for the lower
  // columns to reload. The error lists the visible text, which shows where the picker stood.
  const turn = async (name: string) => {
    const option = wrapper.findAll('li[role="button"]').find(li => li.text() === name)
    if (!option) throw new Error(`no option "${name}" in the picker: ${wrapper.text()}`)
    await option.trigger('click')
    await flushPromises()
  }
  const pickerButton = async (text: '确认' | '取消') => {
    await wrapper
      .findAll('button')
      .find(b => b.text() === text)!
      .trigger('click')
    await flushPromises()
  }
  // The save button belongs to the shell's title bar, so it is tapped by the screen's path instead
  // of being looked up in the wrapper.
  const save = async () => {
    tapTitleButton(PATH, '保存')
    await flushPromises()
  }
  const bodies = (endpoint: string) => platform.transport.callsTo(endpoint).map(call => call.body)
  // Writes each region request as its operation plus the parent id, such as 'GetCitys44'; the
  // province request has no id and stays 'GetAllRegion'.
  const regionCalls = () =>
    platform.transport.calls
      .filter(call => ['GetAllRegion', 'GetCitys', 'GetCountys', 'GetStreets'].includes(call.endpoint))
      .map(call => `${call.endpoint}${(call.body as { Id?: number }).Id ?? ''}`)
  return { platform, wrapper, field, regionField, openPicker, turn, pickerButton, save, bodies, regionCalls }
}

describe('the address editor in edit mode', () => {
  it('fills the form and saves an untouched region unchanged', async () => {
    const editor = await open({ type: 'edit', id: '31' })
    expect(editor.platform.nav.titles).toEqual(['编辑收货地址'])
    expect(editor.platform.ui.loadings).toEqual(['加载中...'])
    expect((editor.field('收货人姓名').element as HTMLInputElement).value).toBe('王工')
    expect((editor.field('详细地址：街道、门牌号、小区、楼栋号等').element as HTMLTextAreaElement).value).toBe(
      '科技园8栋',
    )
    // The region text is the full address cut before its last blank.
    expect((editor.regionField().find('input').element as HTMLInputElement).value).toBe('广东省 深圳市 南山区 南山街道')
    // Filling the form must not load regions; they are requested when the picker opens.
    expect(editor.regionCalls()).toEqual([])

    await editor.field('收货人手机号码').setValue('13900000002')
    await editor.save()
    expect(editor.platform.ui.loadings.at(-1)).toBe('收货地址修改中...')
    // The picker was never opened, so RegionId comes from the last id of the stored path.
    // ShippingId is text because it is taken from the query.
    expect(editor.bodies('UpdateShippingAddress')).toEqual([
      {
        ShippingId: '31',
        RegionId: '440305002',
        UserId: '87',
        ShipToName: '王工',
        Address: '科技园8栋',
        Zipcode: '',
        TelPhone: '',
        CellPhone: '13900000002',
        FullRegionPath: '44,4403,440305,440305002',
        IsDefault: false,
      },
    ])
    expect(editor.platform.ui.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'none', duration: 2000 })
    expect(editor.platform.nav.navigations.at(-1)?.kind).toBe('navigateBack')
  })

  it('preselects the stored region in all four columns, and the newly confirmed one next time', async () => {
    const editor = await open({ type: 'edit', id: '31' })
    await editor.openPicker()
    // Each request carries the stored id found in the column above, which shows that the path was
    // followed instead of the first entries.
    expect(editor.regionCalls()).toEqual(['GetAllRegion', 'GetCitys44', 'GetCountys4403', 'GetStreets440305'])
    // Confirming at once keeps the stored region: all four columns stood on it.
    await editor.pickerButton('确认')
    expect((editor.regionField().find('input').element as HTMLInputElement).value).toBe('广东省 深圳市 南山区 南山街道')

    await editor.openPicker()
    await editor.turn('罗湖区')
    await editor.pickerButton('确认')
    await editor.openPicker()
    // Confirming 罗湖区 stored 440303 as the county, so the reopened picker asks for its streets. The
    // slice skips the requests of the first opening and of the turn.
    expect(editor.regionCalls().slice(-4)).toEqual(['GetAllRegion', 'GetCitys44', 'GetCountys4403', 'GetStreets440303'])
    await editor.pickerButton('确认')
    expect((editor.regionField().find('input').element as HTMLInputElement).value).toBe('广东省 深圳市 罗湖区 桂园街道')
  })

  // Cancelling closes the picker without undoing the turn. The working street is then 440305001
  // while the confirmed path still ends in 440305002, and the saved body carries both.
  it('keeps the old region after turning columns and cancelling, while RegionId follows the street turned to', async () => {
    const editor = await open({ type: 'edit', id: '31' })
    await editor.openPicker()
    await editor.turn('南头街道')
    await editor.pickerButton('取消')
    expect((editor.regionField().find('input').element as HTMLInputElement).value).toBe('广东省 深圳市 南山区 南山街道')
    await editor.save()
    expect(editor.bodies('UpdateShippingAddress')[0]).toMatchObject({
      RegionId: '440305001',
      FullRegionPath: '44,4403,440305,440305002',
    })
  })

  // No record matches 99, so the fields keep their initial values: IsDefault stays '' and no
  // region path exists from which a RegionId could be taken.
  it('leaves the form empty for an id that matches no address, and stays on a refusal', async () => {
    const editor = await open({ type: 'edit', id: '99' }, { UpdateShippingAddress: envelope('202', '请填写收货人') })
    expect((editor.field('收货人姓名').element as HTMLInputElement).value).toBe('')
    await editor.save()
    expect(editor.bodies('UpdateShippingAddress')[0]).toMatchObject({ ShippingId: '99', ShipToName: '', IsDefault: '' })
    expect(editor.bodies('UpdateShippingAddress')[0]).not.toHaveProperty('RegionId')
    expect(editor.platform.ui.toasts.at(-1)).toEqual({ title: '请填写收货人', icon: 'none', duration: 2000 })
    expect(editor.platform.nav.navigations).toEqual([])
  })
})

describe('the region picker chain', () => {
  it('resets the lower columns on a turn and reloads them from the level turned', async () => {
    const editor = await open({ type: 'add' })
    expect(editor.platform.nav.titles).toEqual(['新增收货地址'])
    await editor.openPicker()
    // With nothing confirmed, each level takes its first entry and asks for that entry's children.
    expect(editor.regionCalls()).toEqual(['GetAllRegion', 'GetCitys11', 'GetCountys1101', 'GetStreets110101'])

    await editor.turn('广东省')
    // The slices count what came before: four requests for the opening, three for the province,
    // two for the city and one for the county, ten in all.
    expect(editor.regionCalls().slice(4)).toEqual(['GetCitys44', 'GetCountys4401', 'GetStreets440103'])
    await editor.turn('深圳市')
    expect(editor.regionCalls().slice(7)).toEqual(['GetCountys4403', 'GetStreets440303'])
    await editor.turn('南山区')
    expect(editor.regionCalls().slice(9)).toEqual(['GetStreets440305'])
    await editor.turn('南山街道')
    // Streets are the last level, so turning one loads nothing.
    expect(editor.regionCalls()).toHaveLength(10)
    await editor.pickerButton('确认')
    expect((editor.regionField().find('input').element as HTMLInputElement).value).toBe('广东省 深圳市 南山区 南山街道')

    // Turning the province again puts city, county and street back to their first entries.
    await editor.openPicker()
    // The confirmed path still points into 广东省, but none of its ids occur under 北京市, so the lower
    // columns stay on their first entries.
    await editor.turn('北京市')
    await editor.pickerButton('确认')
    expect((editor.regionField().find('input').element as HTMLInputElement).value).toBe(
      '北京市 北京城区 东城区 东华门街道',
    )
  })

  it('stops at a level with no regions, keeping the columns below', async () => {
    // Just 440303 is given an empty list; other counties fall through to the usual tree.
    const editor = await open(
      { type: 'add' },
      { GetStreets: call => ((call.body as { Id: number }).Id === 440303 ? ok([]) : regionAnswers().GetStreets(call)) },
    )
    await editor.openPicker()
    await editor.turn('广东省')
    await editor.turn('深圳市')
    // 罗湖区 has no streets: the street column empties and the chain stops there.
    expect(editor.regionCalls().slice(-1)).toEqual(['GetStreets440303'])
    // 沙面街道 was loaded by the turn to 广东省. The empty reply replaces that column before the chain
    // stops, so the old street must no longer be offered.
    expect(editor.wrapper.findAll('li[role="button"]').map(li => li.text())).not.toContain('沙面街道')
  })
})

describe('the address editor in add mode', () => {
  // An untouched switch sends '' and not false, which keeps "not chosen" apart from "switched
  // off".
  it.each([
    { touched: false, isDefault: '' },
    { touched: true, isDefault: true },
  ])('sends IsDefault $isDefault when the switch was touched: $touched', async ({ touched, isDefault }) => {
    const editor = await open({ type: 'add' })
    await editor.field('收货人姓名').setValue('李工')
    if (touched) await editor.wrapper.find('[role="switch"]').trigger('click')
    await editor.openPicker()
    await editor.pickerButton('确认')
    await editor.save()
    // Confirming straight after opening takes the first entry of each column, so RegionId equals
    // the last id of the path.
    expect(editor.bodies('AddShippingAddress')).toEqual([
      {
        RegionId: '110101001',
        UserId: '87',
        ShipToName: '李工',
        Address: '',
        Zipcode: '',
        TelPhone: '',
        CellPhone: '',
        FullRegionPath: '11,1101,110101,110101001',
        IsDefault: isDefault,
      },
    ])
    // Neither loading nor saving shows an indicator in add mode, unlike in edit mode.
    expect(editor.platform.ui.loadings).toEqual([])
    expect(editor.platform.nav.navigations.at(-1)?.kind).toBe('navigateBack')
  })

  it('leaves the region out when the picker was never opened, and saves once for a double tap', async () => {
    const editor = await open({ type: 'add' })
    // Nothing is awaited between the taps, so the second comes while the first save is still
    // waiting for its reply.
    tapTitleButton(PATH, '保存')
    tapTitleButton(PATH, '保存')
    await flushPromises()
    expect(editor.bodies('AddShippingAddress')).toHaveLength(1)
    // With no working street and no confirmed path, both fields are undefined and vanish from the
    // JSON body.
    expect(editor.bodies('AddShippingAddress')[0]).not.toHaveProperty('RegionId')
    expect(editor.bodies('AddShippingAddress')[0]).not.toHaveProperty('FullRegionPath')
  })
})
