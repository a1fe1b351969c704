import { describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/openScreen'
import { useApiServer } from '@/testing/apiServer'
import AddChild from './addChild.vue'

const server = useApiServer()

describe('placeholder child screen', () => {
  it('takes typing in all three fields and sends and opens nothing on "完成"', async () => {
    const screen = await openScreen(AddChild, { route: 'pages/login/addChild' })
    expect(screen.wrapper.find('.toubu__title').text()).toBe('添加孩子')
    const inputs = screen.wrapper.findAll('input')
    expect(inputs.map((input) => input.attributes('placeholder'))).toEqual([
      '请输入姓名',
      '请输入性别',
      '请输入年龄阶段',
    ])
    for (const [k, input] of inputs.entries()) await input.setValue(`值${k}`)
    expect(inputs.map((input) => (input.element as HTMLInputElement).value)).toEqual(['值0', '值1', '值2'])
    await screen.wrapper.find('.login-add-child__done').trigger('click')
    await server.flush()
    expect(server.sent).toEqual([])
    expect(screen.moves).toEqual([])
  })
})
