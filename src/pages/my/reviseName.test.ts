/*
 * Exercises the nickname screen: typing a name, saving it through User/reviseAvatar and going back
 * to the profile tab. The name is not checked on the client, so the server's reply decides what
 * follows. Success shows a toast, blocks further saves and switches tab after a short delay, while
 * a refusal leaves the text and the button usable. Without a token, saving sends nothing and the
 * login screen opens instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/openScreen'
import { ok, refuse, useApiServer } from '@/testing/apiServer'
import ReviseName from './reviseName.vue'

const server = useApiServer()

/**
 * An empty token stands for a parent who is not logged in. The save helper flushes after the tap,
 * so its reply has been handled when it returns.
 */
async function open({ token = 'tok-1' } = {}) {
  const screen = await openScreen(ReviseName, { route: 'pages/my/reviseName', token })
  const input = () => screen.wrapper.find('.revise-name__input')
  const save = async () => {
    await screen.wrapper.find('.revise-name__save').trigger('click')
    await server.flush()
  }
  return { ...screen, input, save, toasts: () => screen.platform.toasts }
}

describe('nickname screen', () => {
  it('starts with an empty field and its hint, under the title', async () => {
    const { wrapper, input } = await open()
    expect(wrapper.find('.header-bar__title').text()).toBe('修改昵称')
    expect((input().element as HTMLInputElement).value).toBe('')
    expect(input().attributes('placeholder')).toBe('请输入新昵称')
    expect(wrapper.find('.revise-name__save').text()).toBe('保存')
  })

  // Empty and blank names are sent too, neither trimmed nor stopped. %j puts quotes around the
  // value, which keeps those cases readable in the test titles.
  it.each(['小明妈妈', '', '   '])('sends the name %j exactly as typed, with the token', async (typed) => {
    server.answer('User/reviseAvatar', ok(null))
    const screen = await open()
    await screen.input().setValue(typed)
    await screen.save()
    expect(server.of('User/reviseAvatar').map((sent) => [sent.form, sent.headers.authorization])).toEqual([
      [{ name: typed }, 'tok-1'],
    ])
  })

  it('says 修改成功 without the success mark, then returns to the profile; a second tap sends nothing', async () => {
    server.answer('User/reviseAvatar', ok(null))
    const screen = await open()
    await screen.input().setValue('小明妈妈')
    await screen.save()
    // This tap falls between the successful reply and the return to the profile, when the screen
    // is still open but must not save again.
    await screen.save()
    expect(screen.toasts()).toEqual([{ text: '修改成功', success: false }])
    expect(server.of('User/reviseAvatar')).toHaveLength(1)
    expect(screen.moves).toEqual([])
    // The return runs on a real timer, so the test polls for it. The limit is raised because
    // waitFor gives up after 1000 ms by default.
    await vi.waitFor(() => expect(screen.moves.map((move) => move.kind)).toEqual(['switchTab']), {
      timeout: 2000,
    })
    expect(screen.moves[0]).toMatchObject({ path: 'pages/my/index' })
  })

  it('shows the refusal in the server words and keeps the text; two taps send two requests', async () => {
    server.answer('User/reviseAvatar', refuse('昵称不能为空'))
    const screen = await open()
    await screen.input().setValue(' ')
    await screen.save()
    await screen.save()
    // Unlike after a success, a refusal must release the button, so the second tap sends its own
    // request.
    expect(server.of('User/reviseAvatar')).toHaveLength(2)
    expect(screen.toasts().map((toast) => toast.text)).toEqual(['昵称不能为空', '昵称不能为空'])
    expect((screen.input().element as HTMLInputElement).value).toBe(' ')
  })

  it('without a login opens the login screen and sends nothing', async () => {
    const screen = await open({ token: '' })
    await screen.input().setValue('小明妈妈')
    await screen.save()
    expect(server.sent).toEqual([])
    // Exactly one move is expected over opening and saving together, and it is a push, so the
    // nickname screen stays underneath.
    expect(screen.moves).toEqual([
      { kind: 'push', url: '../login/index', path: 'pages/login/index', query: {} },
    ])
  })
})

describe('nickname keyboard', () => {
  it('saves on the enter key, as "保存" does', async () => {
    // A refusal is enough here, since the test looks only at what was sent, and it avoids starting
    // the delayed return.
    server.answer('User/reviseAvatar', refuse('昵称不能为空'))
    const screen = await open()
    await screen.input().setValue('小明妈妈')
    await screen.input().trigger('keydown', { key: 'Enter' })
    await server.flush()
    expect(server.of('User/reviseAvatar').map((sent) => sent.form)).toEqual([{ name: '小明妈妈' }])
  })
})
