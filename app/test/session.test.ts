/*
 * Checks how the sign-in state is kept and verified. It lives in two places: a record, which
 * getUserInfo reads, and three text preferences, of which the token decides whether a check can be
 * made. VerifyLogin and VerifyShellLogin send the preferences to /CheckLogin through the request
 * operation they are given, then either run the action with a new record in place or open the
 * Login window. The tests prepare one or both places, let the answer arrive, and look at the
 * stored state, the windows and the recorded calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { APost, QPost } from '@/core/serviceClient'
import { ClearLogin, getUserInfo, isLogin, SaveLogin, setUserInfo, VerifyLogin, VerifyShellLogin, type UserInfo } from '@/core/session'
import { getPref, setPref } from '@/host'
import { useFakes } from './fakes'

const { host, service } = useFakes()

/**
 * Apart from accountId, the fields differ from those of storeSignIn, so an assertion can tell
 * which sign-in a stored value came from.
 */
const fresh: UserInfo = {
  accountId: 5,
  token: 'new-token',
  timeStamp: 1800000000000,
  Tel: '13900000000',
  Name: '王工',
  picUrl: '/Attachment/Download?Code=FRESH',
}
/**
 * The checks take a callback and the tests have no promise of theirs to await. A zero-delay timer
 * runs after the promise callbacks already queued, by which time the fake answer has been handled.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const prefs = () => ({ token: getPref('token'), timeStamp: getPref('timeStamp'), Tel: getPref('Tel') })
const windowNames = () => host.windows().map((w) => w.name)

function storeSignIn() {
  SaveLogin({ accountId: 5, token: 'old-token', timeStamp: 1700000000000, Tel: '13800000000', Name: '李工', picUrl: '/old.png' })
}

describe('the record and the preferences', () => {
  it('reads the record as a copy: masking the phone number changes nothing stored', () => {
    storeSignIn()
    const copy = getUserInfo()!
    // If getUserInfo handed out the held record itself, this assignment would show in the next
    // read.
    copy.Tel = '138****0000'
    expect(getUserInfo()!.Tel).toBe('13800000000')
  })

  it('SaveLogin writes the three preferences and the record; ClearLogin leaves the empty record and no preferences', () => {
    storeSignIn()
    expect(prefs()).toEqual({ token: 'old-token', timeStamp: '1700000000000', Tel: '13800000000' })
    ClearLogin()
    expect(prefs()).toEqual({ token: '', timeStamp: '', Tel: '' })
    // Sign-out leaves an empty record, yet reading it gives null, so callers need to test for null
    // only.
    expect(getUserInfo()).toBeNull()
  })

  it('isLogin right after ClearLogin opens Login without swipe-back and answers true; with a record, false', () => {
    storeSignIn()
    expect(isLogin()).toBe(false)
    expect(windowNames()).toEqual([])
    ClearLogin()
    // True means the user was sent to Login and false that a record is held, so the answer must
    // not be read as "signed in".
    expect(isLogin()).toBe(true)
    expect(host.frontWindow()).toMatchObject({ name: 'Login', page: 'Login', slidBackEnabled: false })
  })
})

describe('VerifyLogin', () => {
  it('without a stored token opens Login and asks nothing', () => {
    let ran = false
    VerifyLogin(() => (ran = true), QPost)
    // There is no flush here: without a token the decision falls at once, before any request.
    expect(service.calls).toEqual([])
    expect(ran).toBe(false)
    expect(host.frontWindow()?.name).toBe('Login')
  })

  it('sends token, timeStamp and tel in that order, missing ones empty; the action already finds the new record', async () => {
    setPref('token', 'old-token')
    service.answer('/CheckLogin', { status: 'success', message: null, data: fresh })
    let seen: UserInfo | null = null
    VerifyLogin(() => (seen = getUserInfo()), APost)
    await flush()
    // The body is compared as text because toEqual ignores the order of keys. Only the token was
    // stored, so the other two go out as empty strings rather than being left out.
    expect(JSON.stringify(service.calls[0].body)).toBe('{"token":"old-token","timeStamp":"","tel":""}')
    // The action read the record at the moment it ran, so equality shows that the record was
    // stored before the action was called.
    expect(seen).toEqual(fresh)
    // Only the shell's check rewrites the preferences.
    expect(prefs()).toEqual({ token: 'old-token', timeStamp: '', Tel: '' })
  })

  it.each([
    ['QPost', QPost, ['提示:登录已过期']],
    ['APost', APost, []],
  ] as const)('a refusal through %s: alerts %j, then opens Login, changing nothing stored', async (_, op, alerts) => {
    storeSignIn()
    service.answer('/CheckLogin', { status: 'error', message: '登录已过期', data: null })
    let ran = false
    VerifyLogin(() => (ran = true), op)
    await flush()
    // The alert comes from the request operation: QPost shows the message of a refusal, APost
    // leaves it to its caller.
    expect(host.alerts.map((a) => `${a.title}:${a.msg}`)).toEqual(alerts)
    expect(ran).toBe(false)
    expect(host.frontWindow()?.name).toBe('Login')
    expect(getUserInfo()?.token).toBe('old-token')
  })

  it('a transport failure leaves the user where they are', async () => {
    setPref('token', 'old-token')
    service.answer('/CheckLogin', 'transport')
    VerifyLogin(() => undefined, APost)
    await flush()
    // A refusal opens Login, but a lost connection says nothing about the token, so no window
    // opens.
    expect(windowNames()).toEqual([])
    expect(host.alerts).toEqual([])
  })
})

describe("the shell's check", () => {
  beforeEach(() => service.answer('/CheckLogin', { status: 'success', message: null, data: fresh }))

  it('rewrites the preferences and keeps the avatar of the record held before', async () => {
    storeSignIn()
    VerifyShellLogin(() => undefined, APost)
    await flush()
    expect(prefs()).toEqual({ token: 'new-token', timeStamp: '1800000000000', Tel: '13900000000' })
    // The reply carries a picUrl of its own, and the one already held wins over it.
    expect(getUserInfo()).toEqual({ ...fresh, picUrl: '/old.png' })
  })

  it('after a restart (preferences, no record) stores the record without an avatar', async () => {
    setPref('token', 'old-token')
    VerifyShellLogin(() => undefined, APost)
    await flush()
    // With no earlier record there is no avatar to keep, and the one in the reply is not taken
    // over either: the property is absent.
    expect(getUserInfo()).not.toHaveProperty('picUrl')
    expect(getUserInfo()?.token).toBe('new-token')
  })

  it('a request before any check after a restart is anonymous', async () => {
    setPref('token', 'old-token')
    service.answer('/GetVisits', { status: 'success', message: null, data: 1 })
    await QPost('/GetVisits')
    // The sign-in headers come from the record, not from the preferences. After a restart the
    // stored token is therefore not sent until a check has put a record in place.
    expect(service.calls[0].headers).not.toHaveProperty('token')
  })

  it('opens Login without swipe-back when refused', async () => {
    setPref('token', 'old-token')
    // Replaces the successful answer set up before each test of this group.
    service.answer('/CheckLogin', { status: 'error', message: null, data: null })
    // A record is held here, so it is the refusal that opens Login and not the lack of a sign-in.
    setUserInfo({ ...fresh })
    VerifyShellLogin(() => undefined, APost)
    await flush()
    expect(host.frontWindow()).toMatchObject({ name: 'Login', slidBackEnabled: false })
  })
})
