/*
 * Drives the adviser directory, the expert pages, the consultation chat and the inbox against a
 * fake host and a fake service, checking what is shown, which windows open and which requests are
 * sent. Answers are registered per endpoint, with defaults shared by the tests and replaced inside
 * a test through `service.answer`. A replacement has to be in place before the request it is meant
 * for, so it precedes the mount or the timer step that sends it. Promises are flushed between
 * steps in the directory and page tests; the polling and stream tests run on fake timers,
 * installed before mounting so that the chat's timers are fake too.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { closeWin, openWin, setPref } from '@/host'
import WindowStack from '@/host/WindowStack.vue'
import { resolvePage } from '@/pages'
import Adviser from '@/experts/Adviser.vue'
import Expert from '@/experts/Expert.vue'
import ExpertProfile from '@/experts/ExpertProfile.vue'
import ExpertDetail from '@/experts/ExpertDetail.vue'
import MessageList from '@/experts/MessageList.vue'
import { useAdviserModel } from '@/experts/adviserModel'
import { useExpertModel } from '@/experts/expertModel'
import { POLL_INTERVAL, SAMPLE_PROFILE } from '@/experts/chatModel'
import { ClearLogin, setUserInfo } from '@/core/session'
import { STREAM_RETRY_MS } from '@/experts/chatStream'
import { fakeEventStream } from './fakeService'
import type { FakeCall, FakeEntry } from './fakeService'
import { holdReplies, reply } from './contentFixtures'
import { useFakes } from './fakes'

const adviser = (n: number, post = '高级工程师') => ({
  Id: `a${n}`,
  Name: `顾问${n}`,
  Post: post,
  Source: `第${n}研究院`,
  Introduce: '长期从事咨询。',
})

/** Type 0 has 12 advisers, type 3 has 2, the others none; a keyword matches adviser 1 only. */
function advisers(call: FakeCall) {
  const { Type, PageIndex, PageSize, KeyWord } = call.body as { Type: number; PageIndex: number; PageSize: number; KeyWord: string }
  // A keyword takes precedence over the type, so a search yields adviser 1 under whichever tab is
  // highlighted. The keyword test therefore compares the requests sent, not the rows.
  const all = KeyWord
    ? [adviser(1)]
    : Type === 0
      ? Array.from({ length: 12 }, (_, i) => adviser(i + 1))
      : Type === 3
        ? [adviser(31), adviser(32)]
        : []
  // With a page size of 10, page 2 of type 0 is `slice(10, 20)`, advisers 11 and 12, and page 3 is
  // `slice(20, 30)`, an empty page. `Total` stays the full count on each page.
  return reply({ OnePageData: all.slice((PageIndex - 1) * PageSize, PageIndex * PageSize), PageIndex, PageSize, Total: all.length })
}

/**
 * Senders alternate, starting with the user: `chatOf('甲', '乙')` is '甲' from 'me' at 09:00 and '乙'
 * from 'adv1' at 09:01. The index is the last digit of the minute, so more than ten texts would
 * give malformed times.
 */
const chatOf = (...texts: string[]) => texts.map((Message, i) => ({ Sender: i % 2 ? 'adv1' : 'me', Message, PostTime_str: `2026-12-25 09:0${i}` }))

/**
 * The defaults describe a conversation that is still empty and a send that succeeds. '/ChatStream'
 * has no default; the tests of the pushed chat register their own answer for it.
 */
const { host, service } = useFakes({
  '/GetIndustryList': advisers,
  '/CheckLogin': reply({ accountId: 'u1', token: 't', timeStamp: '1', Tel: '13912345678', Name: '张三' }),
  '/GetAdviser': reply({ Id: 'adv1', Name: '周立', Post: '总工程师', Source: '澜城研究院', Introduce: '专注设备联网。' }),
  '/GetChatMessage': reply(chatOf()),
  '/SendMessage': reply(null, 'success', 'success'),
})

/**
 * Reduces the requests to `[type, page, keyword]` in the order they were sent, so one comparison
 * covers the order, the paging and the absence of extra requests.
 */
const asked = (endpoint = '/GetIndustryList') => service.callsTo(endpoint).map((c) => [c.body.Type, c.body.PageIndex, c.body.KeyWord])

describe('the adviser directory', () => {
  it('pages the highlighted type until an empty page, then sends nothing more; a tab starts its type from page 1', async () => {
    const model = useAdviserModel()
    model.start()
    await flushPromises()
    model.Search(model.indusryId.value)
    await flushPromises()
    model.Search(model.indusryId.value)
    await flushPromises()
    expect(model.ArticleList.value).toHaveLength(12)
    expect(host.toasts).toEqual([{ msg: '无更多数据!', duration: 2000, location: 'bottom' }])
    // Page 1 brought 10 rows, page 2 the last 2, and page 3 none, which raised the toast. This
    // fourth load must stay silent, which is why three requests are expected below.
    model.Search(model.indusryId.value)
    await flushPromises()
    expect(asked()).toEqual([
      [0, 1, ''],
      [0, 2, ''],
      [0, 3, ''],
    ])

    // The new type's rows replace the 12 already listed instead of being appended, and its paging
    // starts over although the previous type had run to its end.
    model.changeIndustry(3)
    await flushPromises()
    expect(model.ArticleList.value.map((row) => row.Id)).toEqual(['a31', 'a32'])
    model.changeIndustry(4)
    await flushPromises()
    expect(model.ArticleList.value).toEqual([])
    // Type 4 has no rows at all, so its first page is already the empty one and brings the second
    // toast. The two rows of type 3 raise none.
    expect(host.toasts).toHaveLength(2)
    expect(asked().slice(3)).toEqual([
      [3, 1, ''],
      [4, 1, ''],
    ])
  })

  it('searches a keyword within the highlighted tab, and later pages carry both', async () => {
    const model = useAdviserModel()
    model.changeIndustry(1)
    await flushPromises()
    // Setting the keyword sends nothing by itself; `SearchByWord` makes the request. It goes back
    // to page 1 and keeps type 1, and the load after it moves on to page 2 with the same keyword.
    model.SearchParam.KeyWord = '顾问'
    model.SearchByWord()
    await flushPromises()
    model.Search(model.indusryId.value)
    await flushPromises()
    expect(asked()).toEqual([
      [1, 1, ''],
      [1, 1, '顾问'],
      [1, 2, '顾问'],
    ])
  })

  it('shows the tabs in order and cuts a job title to its first 8 characters', async () => {
    // The first title has ten characters and loses the last two, '总监'. The second is empty and
    // must render no title element, so a single entry is expected below.
    service.answer(
      '/GetIndustryList',
      reply({ OnePageData: [adviser(1, '高级工程师兼技术总监'), adviser(2, '')], PageIndex: 1, PageSize: 10, Total: 2 }),
    )
    const wrapper = host.mountPage(Adviser, { winName: 'AdviserHeader', frameName: 'AdviserFrame', page: 'Adviser' })
    await flushPromises()
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['全部', '企业', '院校', '金融机构', '其他'])
    expect(wrapper.findAll('.adviser__post').map((post) => post.text())).toEqual(['高级工程师兼技术'])
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入要搜索的关键字')
  })

  it("switches the frame's bounce off while a finger drags the tab strip, and on again when it lifts", async () => {
    const wrapper = host.mountPage(Adviser, { winName: 'AdviserHeader', frameName: 'AdviserFrame', page: 'Adviser' })
    await flushPromises()
    const strip = wrapper.find('[role="tablist"]')
    // A function, because the flag has to be read from the window state again after each touch
    // event; a value taken once would still show the state before the drag.
    const bounces = () => host.frames('AdviserHeader')[0].bounces
    await strip.trigger('touchstart')
    expect(bounces()).toBe(false)
    await strip.trigger('touchend')
    expect(bounces()).toBe(true)
  })

  it('"立即咨询" without a stored sign-in opens the sign-in window and sends nothing; with one it opens the chat', async () => {
    const model = useAdviserModel()
    model.ViewExpert('a7')
    await flushPromises()
    expect(host.frontWindow()?.name).toBe('Login')
    // No sign-in check is sent either: without a stored token the decision is made on the device
    // alone.
    expect(service.callsTo('/CheckLogin')).toEqual([])

    setPref('token', 't')
    model.ViewExpert('a7')
    await flushPromises()
    expect(host.frontWindow()).toMatchObject({ name: 'ExpertHtml', page: 'Expert', pageParam: { AdviserId: 'a7' } })
  })
})

describe('the expert pages', () => {
  // Rows come on page 1 and an empty list on later pages, which ends the paging. The reply's own
  // `PageIndex` stays 1 whichever page was asked.
  const pageOf = (rows: object[]) => (call: FakeCall) =>
    reply({ OnePageData: call.body.PageIndex === 1 ? rows : [], PageIndex: 1, PageSize: 10, Total: rows.length })

  it('keeps the keyword across a tab switch and asks the overview from page 1 with the whole query', async () => {
    service.answer('/GetAllArtByColumn', pageOf([{ Id: 'art1', Title: '观点', Cover: '', PostTime: '2026-12-01 08:00:00', ViewCount: null }]))
    service.answer('/GetExpert', pageOf([{ Id: 'e1', Name: '李华(教授)', Fenlei: '智能制造', JobName: '教授', LingYu: '工业(大数据)(x)' }]))
    const model = useExpertModel()
    // An opening parenthesis is a special character in regular expressions, and as an unescaped
    // pattern it would throw. The highlighting must treat the keyword as plain text.
    model.SearchParam.KeyWord = '('
    model.Search()
    await flushPromises()
    model.GetData()
    await flushPromises()
    model.GetData()
    await flushPromises()
    // The search and two further loads make two requests: page 2 comes back empty, so the third
    // load sends nothing.
    expect(service.callsTo('/GetAllArtByColumn')).toHaveLength(2)
    model.ChangeActiveTab(2)
    await flushPromises()
    // The viewpoints tab had already run past its first page, so `PageIndex: 1` shows that the
    // switch restarts the paging, while the keyword survives it.
    expect(service.callsTo('/GetExpert').map((c) => c.body)).toEqual([
      { ColumnId: '719EFBDB-67BC-41F3-A5E1-B26849DCFC72', PageSize: 10, PageIndex: 1, KeyWord: '(' },
    ])
    expect(model.ArticleList.value.map((row) => row.Id)).toEqual(['e1'])
    // The text holds two opening parentheses and just the first is wrapped: the highlight marks
    // the first match, not all of them.
    expect(model.setSearchedColor('工业(大数据)(x)')).toBe('工业<span class="searched-keyword">(</span>大数据)(x)')
  })

  it('shows a viewpoint without a view count with 0, and the picture at the attachment address with the width', async () => {
    service.answer(
      '/GetAllArtByColumn',
      pageOf([{ Id: 'art1', Title: '观点', Cover: '/Attachment/Download?Code=c1', PostTime: '2026-12-01 08:00:00', ViewCount: null }]),
    )
    const wrapper = host.mountPage(Expert, { winName: 'ExpertHeader', frameName: 'ExpertFrame', page: 'Expert' })
    await flushPromises()
    expect(wrapper.find('.expert__line').text()).toBe('发布时间：2026-12-01 阅读次数：0')
    // The width is computed from the screen, so the pattern accepts any number there, and it
    // leaves the start of the address open.
    expect(wrapper.find('.expert__cover').attributes('src')).toMatch(/\/Attachment\/Download\?Code=c1&w=[\d.]+$/)
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['专家观点', '专家一览'])
  })

  it('shows the curriculum with its line breaks, and its markup sanitised', async () => {
    service.answer(
      '/GetExpertDetail',
      reply({
        Id: 'e1',
        Name: '李华',
        Fenlei: '智能制造',
        JobName: '教授',
        LingYu: '工业大数据',
        Lvli: '1970年生。\n现任教授。<img src=x onerror=alert(1)>',
      }),
    )
    const wrapper = host.mountPage(ExpertProfile, {
      winName: 'ExpertDetailHeader',
      frameName: 'ExpertDeatil',
      page: 'ExpertDeatil',
      pageParam: { Id: 'e1' },
    })
    await flushPromises()
    expect(service.callsTo('/GetExpertDetail').map((c) => c.body)).toEqual([{ Id: 'e1' }])
    // Index 1 is the paragraph under '专家简介', the second of the three headings checked below.
    const curriculum = wrapper.findAll('.expert-detail__section p')[1]
    // The line feed has to become a `<br>` that survives the sanitising, while the event handler
    // attribute in the same text must be gone.
    expect(curriculum.html()).toContain('1970年生。<br>现任教授。')
    expect(curriculum.html()).not.toContain('onerror')
    expect(wrapper.findAll('h2').map((heading) => heading.text())).toEqual(['现任职务', '专家简介', '擅长领域'])
  })
})

describe('the consultation chat', () => {
  const mountChat = () =>
    host.mountPage(ExpertDetail, { winName: 'ExpertHtml', frameName: 'ExpertDetailFrame', page: 'ExpertDetail', pageParam: { AdviserId: 'adv1' } })
  const texts = (wrapper: ReturnType<typeof mountChat>) => wrapper.findAll('.chat__bubble').map((bubble) => bubble.text())

  it('shows no message area for an empty conversation, the sample header until the profile arrives, and keeps it when the profile fails', async () => {
    service.answer('/GetAdviser', { reply: reply(null, 'error', '该顾问不存在'), httpStatus: 404 })
    const wrapper = mountChat()
    // Checked before any promise is flushed, while the profile request is still pending; after a
    // flush this could no longer tell the initial header from the one kept after the failure.
    expect(wrapper.find('.expert-chat__name').text()).toBe(SAMPLE_PROFILE.Name)
    await flushPromises()
    expect(wrapper.find('.chat__messages').exists()).toBe(false)
    expect([wrapper.find('.expert-chat__job').text(), wrapper.find('.expert-chat__company').text()]).toEqual(['经理', '青岚'])
    expect(wrapper.find('textarea').attributes()).toMatchObject({ placeholder: '输入您想要提问的问题', maxlength: '180' })
  })

  it('takes the profile, sends the field as it stands, and shows the sent message from the reload at once', async () => {
    const wrapper = mountChat()
    await flushPromises()
    expect(wrapper.find('.expert-chat__name').text()).toBe('周立')
    // The field has not been touched, so this submit sends an empty message: the form does not
    // hold it back.
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(service.callsTo('/SendMessage').map((c) => c.body)).toEqual([{ receiver: 'adv1', message: '' }])

    // Must be registered before the submit, because a successful send reloads the conversation.
    // The bubble expected below comes from this reply, with no poll interval having to pass.
    service.answer('/GetChatMessage', reply(chatOf('<b>你好</b>')))
    await wrapper.find('textarea').setValue('<b>你好</b>')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(texts(wrapper)).toEqual(['<b>你好</b>'])
    // The message is inserted as text: its tags are visible characters in the bubble and create no
    // element.
    expect(wrapper.find('.chat__bubble b').exists()).toBe(false)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    // The message of the signed-in user stands on the right, the adviser's on the left.
    expect(wrapper.find('.chat__entry').classes()).toContain('chat__entry--mine')
  })

  it('keeps the text in the field when the send fails', async () => {
    service.answer('/SendMessage', { reply: reply(null, 'error', '消息不能超过180个字'), httpStatus: 400 })
    const wrapper = mountChat()
    await flushPromises()
    await wrapper.find('textarea').setValue('一个问题')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The field is cleared after a successful send only, so a refused question can be corrected
    // and sent again without retyping.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('一个问题')
    expect(host.alerts).toEqual([{ title: '提示', msg: '消息不能超过180个字' }])
  })

  it('replaces the conversation only when its length changes, and never with a reply older than the one shown', async () => {
    const wrapper = mountChat()
    await flushPromises()
    // Installed after the first load has finished, so that load is not among the held replies and
    // the two requests below are `held[0]` and `held[1]`.
    const held = holdReplies()
    service.answer('/GetChatMessage', reply(chatOf('甲')))
    // Takes the chat object from the view's props so that the test can start overlapping loads
    // itself instead of waiting for the poll.
    const chat = wrapper.findComponent({ name: 'ChatView' }).props('chat') as { getMessage(): Promise<void> }
    const older = chat.getMessage()
    // Lets the first request get its answer before the answer is changed. Holding delays the
    // delivery, not the content: `held[0]` carries one message and `held[1]` two.
    await flushPromises()
    service.answer('/GetChatMessage', reply(chatOf('甲', '乙')))
    const newer = chat.getMessage()
    await flushPromises()
    // Requests made from here on go straight through again, which the later `getMessage` needs.
    // The two replies already held still wait for their release.
    held.resume()
    held[1].release()
    await newer
    await flushPromises()
    held[0].release()
    await older
    await flushPromises()
    // The older reply has one message against the two shown, so the length rule alone would have
    // accepted it. It is dropped because a newer request has already been answered.
    expect(texts(wrapper)).toEqual(['甲', '乙'])

    // The same number of messages changes nothing, even when the texts differ.
    service.answer('/GetChatMessage', reply(chatOf('丙', '丁')))
    await chat.getMessage()
    await flushPromises()
    expect(texts(wrapper)).toEqual(['甲', '乙'])
    expect(wrapper.findAll('.chat__entry')[1].classes()).toContain('chat__entry--theirs')
  })

  it('polls every 5 seconds while its window is open and stops when the window closes', async () => {
    vi.useFakeTimers()
    // The resolver gives the chat for whatever page is asked, inside the real window stack, so
    // closing the window unmounts the chat as it would in use.
    const stack = mount(WindowStack, { props: { resolvePage: () => ({ render: () => h(ExpertDetail) }) }, attachTo: document.body })
    openWin({ name: 'ExpertHtml', page: 'ExpertDetail', pageParam: { AdviserId: 'adv1' } })
    // Advancing by 0 runs the pending promises without letting a poll interval pass, which leaves
    // exactly the load made on opening.
    await vi.advanceTimersByTimeAsync(0)
    expect(service.callsTo('/GetChatMessage')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 2)
    expect(service.callsTo('/GetChatMessage')).toHaveLength(3)
    closeWin('ExpertHtml')
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 4)
    expect(service.callsTo('/GetChatMessage')).toHaveLength(3)
    expect(service.callsTo('/GetChatMessage').every((c) => c.body.receiver === 'adv1')).toBe(true)
    stack.unmount()
  })
})

describe('the pushed chat', () => {
  const mountChat = () =>
    host.mountPage(ExpertDetail, { winName: 'ExpertHtml', frameName: 'ExpertDetailFrame', page: 'ExpertDetail', pageParam: { AdviserId: 'adv1' } })
  const texts = (wrapper: ReturnType<typeof mountChat>) => wrapper.findAll('.chat__bubble').map((bubble) => bubble.text())
  const message = (Message: string, Sender = 'adv1') => ({ Sender, Message, PostTime_str: '2026-12-25 09:00' })
  // Counts each read of the conversation, whether it comes from the first load, the poll or the
  // reread after a gap.
  const polls = () => service.callsTo('/GetChatMessage').length
  const streams = () => service.callsTo('/ChatStream')

  it('is shown as pushed while the stream is open, polled while it is down, and pushed again after the last message shown', async () => {
    vi.useFakeTimers()
    setUserInfo({ accountId: 'u1', token: 'tok-secret', timeStamp: '1' })
    const first = fakeEventStream()
    service.answer('/ChatStream', { events: first })
    const wrapper = mountChat()
    await vi.advanceTimersByTimeAsync(0)
    // The stream's parser is loaded with the first stream.
    await vi.dynamicImportSettled()
    first.send(1, message('甲', 'me'))
    await vi.advanceTimersByTimeAsync(0)
    expect(texts(wrapper)).toEqual(['甲'])
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 3)
    // The first load only: no poll while pushed.
    expect(polls()).toBe(1)

    // The answer now holds a message the stream never delivered. If '乙' appears after the failure,
    // it can only have come from the poll.
    service.answer('/GetChatMessage', reply([message('甲', 'me'), message('乙')]))
    first.fail()
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL)
    expect([polls(), texts(wrapper)]).toEqual([2, ['甲', '乙']])

    const second = fakeEventStream()
    service.answer('/ChatStream', { events: second })
    await vi.advanceTimersByTimeAsync(STREAM_RETRY_MS)
    // The second request asks for what follows 2 although the stream delivered only event 1: the
    // poll brought the second message, and the position follows the messages shown.
    expect(streams().map((call) => [call.body.receiver, call.headers['last-event-id'], call.headers.accept])).toEqual([
      ['adv1', '0', 'text/event-stream'],
      ['adv1', '2', 'text/event-stream'],
    ])
    expect(streams()[1].headers).toMatchObject({ userid: 'u1', timestamp: '1', token: 'tok-secret' })
    // The token travels in the headers and must stay out of the address.
    expect(streams()[1].url).not.toContain('tok-secret')
    // Polls may have run while the retry was pending, so the count is taken here and later
    // compared, instead of assuming a number.
    const polled = polls()
    // One already shown is not shown twice.
    second.send(2, message('乙'))
    second.send(3, message('丙', 'me'))
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 2)
    expect([polls(), texts(wrapper)]).toEqual([polled, ['甲', '乙', '丙']])

    // A stream the service ends is asked for again at once.
    const third = fakeEventStream()
    // Has to be registered before the second stream ends, since the new request follows at once,
    // with no time advanced.
    service.answer('/ChatStream', { events: third })
    second.end()
    await vi.advanceTimersByTimeAsync(0)
    expect(streams().at(-1)!.headers['last-event-id']).toBe('3')
    // Past a gap, the whole conversation is read again.
    service.answer('/GetChatMessage', reply(['甲', '乙', '丙', '丁', '戊'].map((text) => message(text))))
    // Three messages are shown, so event 5 means that the fourth was missed. One extra read
    // fetches all five, instead of '戊' being appended after '丙'.
    third.send(5, message('戊'))
    await vi.advanceTimersByTimeAsync(0)
    expect([polls(), texts(wrapper)]).toEqual([polled + 1, ['甲', '乙', '丙', '丁', '戊']])

    // One that ends as soon as it opened is asked for again only after a pause, as a failed one.
    const asked = streams().length
    service.answer('/ChatStream', { events: fakeEventStream() })
    // No fake time has passed since the third stream opened, as the steps in between advance by 0.
    // The second had been open for two poll intervals, which is why its end led to an immediate
    // request and this one waits.
    third.end()
    await vi.advanceTimersByTimeAsync(0)
    expect(streams().length).toBe(asked)
    await vi.advanceTimersByTimeAsync(STREAM_RETRY_MS)
    expect(streams().length).toBe(asked + 1)
    wrapper.unmount()
  })

  it('leaves the chat to the poll for good when the stream is refused with a reply', async () => {
    vi.useFakeTimers()
    service.answer('/ChatStream', { reply: reply(null, 'error', '找不到该联系人'), httpStatus: 404 })
    const wrapper = mountChat()
    await vi.advanceTimersByTimeAsync(STREAM_RETRY_MS * 2)
    // One read on opening plus one per full poll interval within the two retry periods. With a
    // retry of 12 seconds and a poll of 5, for example, that would be 1 + floor(24 / 5) = 5. The
    // stream is asked for once, however often the retry time passes.
    expect([streams().length, polls()]).toEqual([1, 1 + Math.floor((STREAM_RETRY_MS * 2) / POLL_INTERVAL)])
    // The poll says what is wrong, if anything; the stream never does.
    expect(host.alerts).toEqual([])
    wrapper.unmount()
  })
})

describe('a refused poll', () => {
  it('leaves the conversation as it was and the polling goes on; a standing refusal is alerted once', async () => {
    vi.useFakeTimers()
    setUserInfo({ accountId: 'u1', token: 't', timeStamp: '1' })
    service.answer('/GetChatMessage', reply(chatOf('甲')))
    const wrapper = host.mountPage(ExpertDetail, {
      winName: 'ExpertHtml',
      frameName: 'ExpertDetailFrame',
      page: 'ExpertDetail',
      pageParam: { AdviserId: 'adv1' },
    })
    await vi.advanceTimersByTimeAsync(0)
    // Each step pairs the service's answer with all alerts expected so far, so the steps depend on
    // their order. A transport failure adds none, a different refusal adds its own message, and a
    // successful poll in between lets the same refusal be alerted again.
    const steps: [FakeEntry, string[]][] = [
      ['transport', []],
      [{ reply: reply(null, 'error', '请求过于频繁，请稍后再试'), httpStatus: 429 }, ['请求过于频繁，请稍后再试']],
      [{ reply: reply(null, 'error', '服务暂不可用'), httpStatus: 503 }, ['请求过于频繁，请稍后再试', '服务暂不可用']],
      [reply(chatOf('甲', '乙')), ['请求过于频繁，请稍后再试', '服务暂不可用']],
      [{ reply: reply(null, 'error', '服务暂不可用'), httpStatus: 503 }, ['请求过于频繁，请稍后再试', '服务暂不可用', '服务暂不可用']],
    ]
    for (const [answer, alerted] of steps) {
      const before = service.callsTo('/GetChatMessage').length
      service.answer('/GetChatMessage', answer)
      // Two polls per step: the second meets the same refusal as the first and must not repeat the
      // alert, and the exact count shows that the pace is unchanged.
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 2)
      expect(service.callsTo('/GetChatMessage')).toHaveLength(before + 2)
      expect(host.alerts.map((shown) => shown.msg)).toEqual(alerted)
    }
    // The two messages come from the fourth step, and the refusals of the fifth have left them in
    // place.
    expect(wrapper.findAll('.chat__bubble').map((bubble) => bubble.text())).toEqual(['甲', '乙'])

    // Signed out, the next refusal ends the polling.
    ClearLogin()
    // The 503 answer is still registered, so a poll in this span is refused and ends the polling.
    // The count is taken afterwards because the polls up to that point are allowed.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 4)
    const after = service.callsTo('/GetChatMessage').length
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 4)
    expect(service.callsTo('/GetChatMessage')).toHaveLength(after)
    wrapper.unmount()
  })
})

describe('the chat windows', () => {
  it.each([
    ['ExpertHtml', 'Expert', '专家顾问'],
    ['Review', 'Review', '消息回复'],
  ])('%s opens as its titled window through the page registry', async (name, page, title) => {
    const stack = mount(WindowStack, { props: { resolvePage }, attachTo: document.body })
    openWin({ name, page, pageParam: {} })
    // The registry loads its pages through dynamic imports, which flushing promises alone may not
    // wait for; the title is read once both have settled.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(stack.find(`[data-window="${name}"] .window-bar__title`).text()).toBe(title)
    stack.unmount()
  })
})

describe('the inbox', () => {
  it('cuts the latest message after 10 characters, and a tap opens the reply window', async () => {
    // The two messages sit on either side of the limit: ten characters stay whole, while eleven
    // are cut to ten and followed by three dots.
    service.answer(
      '/GetMsgPerson',
      reply([
        { Id: 'p1', Cover: '', Name: '张三', RecentMessage: '一二三四五六七八九十', RecentTime: '2026-12-25 09:30' },
        { Id: 'p2', Cover: '/Attachment/Download?Code=c2', Name: '李四', RecentMessage: '一二三四五六七八九十一', RecentTime: '2026-12-24 18:00' },
      ]),
    )
    const wrapper = host.mountPage(MessageList, { winName: 'MessageListHeader', frameName: 'MessageListFrame', page: 'MessageList' })
    await flushPromises()
    expect(wrapper.findAll('.inbox__recent').map((line) => line.text())).toEqual(['一二三四五六七八九十', '一二三四五六七八九十...'])
    // The picture address is used as the service gave it, without the width parameter that the
    // viewpoint covers get.
    expect(wrapper.findAll('img')[1].attributes('src')).toBe('/Attachment/Download?Code=c2')
    await wrapper.findAll('button')[1].trigger('click')
    expect(host.frontWindow()).toMatchObject({ name: 'Review', page: 'Review', slidBackEnabled: false, pageParam: { Person: 'p2' } })
    // Opening the reply window does not make the inbox load its list again.
    expect(service.callsTo('/GetMsgPerson')).toHaveLength(1)
  })
})
