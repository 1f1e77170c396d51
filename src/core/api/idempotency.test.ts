import { describe, expect, it } from 'vitest'
import { idempotentAction, mayHaveBeenDone } from './idempotency'

describe('idempotentAction', () => {
  const sendWith = (results: unknown[]) => {
    const keys: string[] = []
    const send = async (key: string) => {
      keys.push(key)
      return results.shift()
    }
    return { keys, send }
  }

  it('sends a retry of the same content with the same key until an answer settles it', async () => {
    const action = idempotentAction()
    const { keys, send } = sendWith([undefined, { status: false, error_code: null }, { status: false, error_code: 502 }, { status: true }, { status: true }])
    for (let i = 0; i < 4; i++) await action.run({ title: 'دوچرخه', token: 'a' }, send)
    await action.run({ title: 'دوچرخه', token: 'a' }, send)
    expect(new Set(keys.slice(0, 4)).size).toBe(1)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    // The settled action is over: the same content sent again is a new action.
    expect(keys[4]).not.toBe(keys[0])
  })

  it('makes a new key when the content changes, but not when only the session token does', async () => {
    const action = idempotentAction()
    const { keys, send } = sendWith([undefined, undefined, undefined])
    await action.run({ message: 'سلام', token: 'old' }, send)
    await action.run({ message: 'سلام', token: 'renewed' }, send)
    await action.run({ message: 'سلام!', token: 'renewed' }, send)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })

  it('tells pictures of a form apart by name and size', async () => {
    const action = idempotentAction()
    const { keys, send } = sendWith([undefined, undefined])
    const form = (bytes: number) => {
      const f = new FormData()
      f.append('card', '6037991234567890')
      f.append('image', new File([new Uint8Array(bytes)], 'receipt.jpg'))
      return f
    }
    await action.run(form(10), send)
    await action.run(form(11), send)
    expect(keys[1]).not.toBe(keys[0])
  })

  it.each([
    ['offline (nothing sent)', undefined, true],
    ['a cut connection', { status: false, error_code: null }, true],
    ['no answer in time', { status: false, error_code: 408 }, true],
    ['still being answered', { status: false, error_code: 409 }, true],
    ['a server failure', { status: false, error_code: 500 }, true],
    ['a success', { status: true }, false],
    ['a refusal', { status: false, error_code: 422 }, false],
    ['an ended session', { status: false, error_code: 401 }, false],
  ])('%s may have been done: %s', (_case, result, expected) => {
    expect(mayHaveBeenDone(result)).toBe(expected)
  })
})
