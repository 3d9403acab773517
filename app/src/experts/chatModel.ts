// A consultation chat, the same from both ends: the conversation with one other party, pushed by
// the service while its stream works and otherwise polled every 5 seconds, for as long as the
// frame lives, and a text field that sends as it stands.
import { getCurrentScope, nextTick, onScopeDispose, ref } from 'vue'
import { alert } from '@/host'
import { getUserInfo } from '@/core/session'
import { submissionKey } from '@/core/submissionKey'
import { scrollParent } from '@/shell/useScrollBottom'
import { expertsApi, type ChatEntry } from './api'
import { followChat, type ChatFollower } from './chatStream'

export const POLL_INTERVAL = 5000

export function useChatModel(Id: string, options: { afterReplace?: () => void } = {}) {
  const message = ref<ChatEntry[]>([])
  const showSend = ref(true)
  const text = ref('')
  // Polls and sends run side by side, and their replies may come back out of order: a reply to a
  // request sent before the one last applied is older news and is dropped, so a message just sent
  // never disappears again for a poll's length.
  let sent = 0
  let applied = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  // The refusal last shown: the same refusal poll after poll is shown once, not every 5 s.
  let refusal: string | null = null
  let follower: ChatFollower | undefined

  async function getMessage() {
    const asked = ++sent
    const reply = await expertsApi.GetChatMessage(Id)
    if (stopped) return
    // A refused poll (a passing 429 or 503 among them) leaves the conversation as it was and the
    // polling goes on; only a sign-out ends it. A poll without a reply is only skipped.
    if (reply.status !== 'success') {
      if (!getUserInfo()) return stop()
      if (reply.message && reply.message !== refusal) void alert({ title: '提示', msg: reply.message })
      refusal = reply.message
      return
    }
    refusal = null
    const list = reply.data
    if (!Array.isArray(list) || asked < applied) return
    applied = asked
    if (list.length === message.value.length) return
    message.value = list
    if (list.length) options.afterReplace?.()
  }

  /**
   * A pushed message, with its place in the conversation: the next one is added, one already shown
   * is dropped, and past a gap the whole conversation is read again.
   */
  function pushed(place: number, entry: ChatEntry) {
    if (stopped || place <= message.value.length) return
    if (place > message.value.length + 1) return void getMessage()
    // Any poll still out was asked before this message and is older news.
    applied = sent + 1
    message.value = [...message.value, entry]
    options.afterReplace?.()
  }

  /**
   * Follows the pushed stream and polls every POLL_INTERVAL ms while it is down; the next poll is
   * scheduled as each one starts.
   */
  function Init() {
    clearTimeout(timer)
    follower?.stop()
    follower = followChat(Id, () => message.value.length, pushed)
    const tick = () => {
      timer = setTimeout(() => {
        if (stopped) return
        tick()
        if (!follower?.live) void getMessage()
      }, POLL_INTERVAL)
    }
    tick()
  }

  const submission = submissionKey()
  async function Sender() {
    const reply = await expertsApi.SendMessage(Id, text.value, submission.current())
    if (reply.message === 'success') submission.accepted()
    if (stopped || reply.message !== 'success') return
    text.value = ''
    // While the stream is open the message comes back on it.
    if (!follower?.live) void getMessage()
  }

  function stop() {
    stopped = true
    clearTimeout(timer)
    follower?.stop()
  }
  // The frame goes when its window closes, and the polling with it.
  if (getCurrentScope()) onScopeDispose(stop)

  return { Id, message, showSend, text, getMessage, Init, Sender, stop }
}

/** The sample header shown until the adviser's profile arrives (and kept when it fails). */
export const SAMPLE_PROFILE = {
  Name: '顾问',
  Job: '经理',
  Company: '青岚',
  Con: '您好，欢迎就工业互联网与智能制造方面的问题向我咨询。',
}

/** An inbox line: the first 10 characters of the latest message, and "..." when there is more. */
export function recentText(text: string | null | undefined): string {
  const chars = [...(text ?? '')]
  return chars.length > 10 ? `${chars.slice(0, 10).join('')}...` : chars.join('')
}

/** After the next layout, scrolls the frame holding `inside` so the end of the conversation is at the bottom of the screen. */
export async function scrollToEnd(inside: HTMLElement | undefined) {
  await nextTick()
  if (!inside) return
  const scroller = scrollParent(inside)
  scroller.scrollTop = scroller.scrollHeight
}
