/*
 * Drives a whole browser session through ports held in memory: fake windows, storage, a mitt bus,
 * a scripted player and faked timers. setup builds the ports and the session, open takes it
 * through load, mount and show, and the tests then act as the user, the control panel or the
 * console page. Results are read from the fakes: scripts evaluated in a window, toasts, dialogs,
 * requests and stored values. The order matters, since control events and page commands take
 * effect after the first camera tap, and a start needs two checks before it. The script signature
 * is real, made with a key pair generated for the run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import mitt from 'mitt'
import { keygenAsync, signAsync } from '@noble/ed25519'
import { createFakeWebViews, type FakeWebViews, type FakeWindow } from '@/runtime/webview/fake'
import { createKeyValueStorage, memoryBackend } from '@/runtime/storage'
import { createMemoryFiles } from '@/runtime/files'
import { defaultSettingConfig } from '@/config/settings'
import { createBrowserSession, CONSOLE_FILES, DESKTOP_USER_AGENT, type BrowserPorts } from './browser-session'
import { createMemoryPlainStore, seededRandom } from './live-run/simulation'
import { scriptedPlayer } from './live-run/fixtures'
import type { MusicToolX } from '@/runtime/plugins/music-tool-x'

/**
 * Its host is the one listed in consoleHosts by setup, so a window at this address counts as a
 * console page.
 */
const CONSOLE = 'http://127.0.0.1:8204/console/0?room=r1'
/**
 * Each byte becomes one argument of fromCharCode, which suits the short keys and signatures used
 * here but not large buffers.
 */
const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
/**
 * One key pair serves the whole file: SIGNATURE is made with its secret key, and setup hands its
 * public key to the session.
 */
const keys = await keygenAsync()
const SCRIPT = 'window.reply_keywords_text=function(t){}'
/**
 * Signs the UTF-8 bytes of SCRIPT, so any change to the text makes the signature fail.
 */
const SIGNATURE = b64(await signAsync(new TextEncoder().encode(SCRIPT), keys.secretKey))

/**
 * The two rules differ on purpose: "price" has a voice clip and a text, "text-only" has just a
 * text. The reply test relies on this to tell the voice queue from typed replies.
 */
const runAnswer = {
  status: 1,
  pt: 0,
  replynum: 1,
  data2: { audio: [{ audio_name: 'main', audio_filename: 'main.mp3', audio_url: 'http://x/main.mp3', canbreak: 0, type: 0 }] },
  keywords: [
    { name: 'price', keywords: ['多少钱'], pptype: 0, reply_type: 0, reply_text: ['九块九'], audio: [{ audio_name: 'p', audio_filename: 'p.mp3', audio_url: 'http://x/p.mp3', canbreak: 1, type: 0 }], sort: 0 },
    { name: 'text-only', keywords: ['包邮'], pptype: 0, reply_type: 1, reply_text: ['包邮的'], audio: [], sort: 0 },
  ],
}

interface SetupOptions {
  /**
   * Leaving it out gives runAnswer; null leaves the request without any answer.
   */
  answer?: Record<string, unknown> | null
  /**
   * Leaving it out gives the active script with its valid signature. scriptLater, when set, takes
   * precedence.
   */
  script?: unknown
  /** The script server's answer, made at the request (a function, so that a rejection is made when asked). */
  scriptLater?: Promise<unknown> | (() => Promise<unknown>)
  /**
   * The engine name reported by systemInfo, "chrome" unless given.
   */
  engine?: string
  /**
   * Laid over the default settings, so a test names just the keys it changes.
   */
  settings?: Record<string, unknown>
  /**
   * Laid over the start values of globalData, such as a restore list in lastPage.
   */
  globals?: Record<string, unknown>
  /** The page entry of the browser (7 unless given). */
  owner?: number
  /** An app-wide bus shared with another session. */
  bus?: ReturnType<typeof mitt<Record<string, unknown>>>
}

/**
 * Builds a fresh set of fakes and one session over them. Nothing is opened yet, so a test can
 * still store values or subscribe to events before calling open.
 */
function setup(opts: SetupOptions = {}) {
  const webviews: FakeWebViews = createFakeWebViews()
  const storage = createKeyValueStorage(memoryBackend())
  storage.set('settingConfig', { ...defaultSettingConfig, ...(opts.settings ?? {}) })
  const plainStore = createMemoryPlainStore()
  const bus = opts.bus ?? mitt<Record<string, unknown>>()
  // In mitt, off without a handler removes every listener of that name. The wrapper passes the
  // handler through unchanged, so the tests can notice a session that unsubscribes other pages as
  // well.
  const events = { on: (n: string, h: (p: unknown) => void) => bus.on(n, h), off: (n: string, h?: (p: unknown) => void) => bus.off(n, h), emit: (n: string, p?: unknown) => bus.emit(n, p) }
  const sp = scriptedPlayer()
  const float = { show: vi.fn(), hidden: vi.fn(), startAni: vi.fn(), stopAni: vi.fn(), onListenClick: vi.fn() }
  // Each dialog is answered with true at once, so a flow waiting on one goes on without the test's
  // help.
  const feedback = { modal: vi.fn((_: { title?: string; content: string }) => Promise.resolve(true)), toast: vi.fn(), showOverlay: vi.fn(), hideOverlay: vi.fn() }
  const posts: Array<[string, Record<string, unknown>]> = []
  const scriptRequests: Array<[string, unknown]> = []
  // EventListener starts at 1 so that the reset to 0 on opening can be seen.
  const globalData = { pre_url: 'http://127.0.0.1:8204', EventListener: 1, lastPage: [], webviewList: [], allRes: [], statiData: {}, read: false, bookmarkObj: {}, ...(opts.globals ?? {}) }
  const ports: BrowserPorts = {
    owner: opts.owner ?? 7,
    webviews,
    storage,
    plainStore,
    events,
    timers: {
      // The global is looked up at call time, so the timers faked in beforeEach are the ones that
      // run.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as never),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as never),
    },
    clock: { now: () => Date.now() },
    random: seededRandom(3),
    feedback,
    globalData,
    post: (endpoint, params, cb) => {
      // Recorded before answering, so a request left without an answer can still be checked.
      posts.push([endpoint, params])
      // The callback runs in a microtask and never inside the request itself, as with a real
      // server.
      if (opts.answer !== null) queueMicrotask(() => cb(opts.answer ?? runAnswer))
    },
    postJson: (url, body) => {
      scriptRequests.push([url, body])
      // The function form is called here, at the request. A rejected promise built in the test
      // table would have no handler yet and would be reported as unhandled.
      if (opts.scriptLater) return typeof opts.scriptLater === 'function' ? opts.scriptLater() : opts.scriptLater
      return Promise.resolve(opts.script === undefined ? { status: 1, active: true, script: SCRIPT, signature: SIGNATURE } : opts.script)
    },
    openControlPanel: vi.fn(),
    goBack: vi.fn(),
    // The height of 844 with no status bar gives the window layout expected later: top 44 plus
    // height 800.
    systemInfo: () => ({ statusBarHeight: 0, screenWidth: 390, screenHeight: 844, windowWidth: 390, windowHeight: 844, platform: 'web', language: 'zh', webviewEngine: opts.engine ?? 'chrome' }),
    // One key has a text; any other key comes back as itself.
    t: (k) => ({ 'browser.tips.5': '已打开最大窗口数量' })[k] ?? k,
    player: sp.player as unknown as MusicToolX,
    float,
    files: createMemoryFiles(),
    settings: { scriptPublicKey: b64(keys.publicKey), consoleHosts: ['127.0.0.1'], scriptRoot: 'http://127.0.0.1:8204' },
    log: () => {},
  }
  const session = createBrowserSession(ports)
  // Counts in order of creation, and closed windows keep their place. After a switch the index
  // therefore differs from the position in session.windows.
  const win = (i = 0) => webviews.created[i] as FakeWindow
  // The address is encoded as it would be in a route query.
  const open = async (query: Record<string, string> = { id: '5', url: encodeURIComponent(CONSOLE), showgoods: '1' }) => {
    session.load(query)
    session.mount()
    session.show()
    // Advancing by 0 ms lets the pending promises settle, so the run data and script answers are
    // handled before open returns, without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
  }
  // Plays the console page reporting a viewer's comment: the command travels as a navigation to a
  // push address, with its text in the data parameter.
  const comment = (text: string, w = win()) => w.navigate('http://127.0.0.1:8204/console/push?action=reply&data=' + encodeURIComponent(text))
  // Keeps scripts that begin with a plain function call, such as start(). SCRIPT begins with
  // "window." and is left out, so the lists below hold just the commands sent to the page.
  const evaluatedCalls = (w = win()) => w.evaluated.filter((c) => /^[a-z_]+\(/i.test(c))
  return { session, ports, webviews, storage, plainStore, events, bus, sp, float, feedback, posts, scriptRequests, globalData, win, open, comment, evaluatedCalls }
}

beforeEach(() => vi.useFakeTimers())
// Restores the real clock, so a countdown left over from one test cannot run in the next.
afterEach(() => vi.useRealTimers())

describe('opening the browser for a scene', () => {
  // Follows the opening along the faked clock: the first overlay at once, the countdown from 1000
  // ms, and the tips dialog by 10000 ms.
  it('asks for the run data, opens the console in a window and shows the waiting prompts', async () => {
    const t = setup()
    await t.open()
    expect(t.webviews.userAgent).toBe(DESKTOP_USER_AGENT)
    expect(t.globalData.EventListener).toBe(0)
    expect(t.posts).toEqual([['ApiLive/getlive2', { id: '5' }]])
    expect(t.plainStore.getItem('action')).toBe('')
    expect(t.feedback.showOverlay).toHaveBeenCalledWith('请等待...')
    // Checked at 0 ms, so the tips dialog found at the end must come from the countdown.
    expect(t.feedback.modal).not.toHaveBeenCalled()
    expect(t.win().url()).toBe(CONSOLE)
    expect(t.win().style()).toMatchObject({ left: '0%', top: 44, height: 800 })
    expect(t.session.windows.automationTarget).toBe(t.win())
    // The rules are kept as JSON text in the plain store, both of them, whether or not they have
    // audio.
    expect(JSON.parse(t.plainStore.getItem('livekeywords')!)).toHaveLength(2)
    // The path ends in a time, so just its digits are matched.
    expect(t.scriptRequests[0]![0]).toMatch(/^http:\/\/127\.0\.0\.1:8204\/\?s=\/ApiLiveScript\/getscript6\/time\/\d+$/)
    // The server receives the address still encoded, while the window above was given the decoded
    // one.
    expect(t.scriptRequests[0]![1]).toEqual({ url: encodeURIComponent(CONSOLE), domain: 'http://127.0.0.1:8204' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.feedback.showOverlay).toHaveBeenLastCalledWith('请等待10秒')
    await vi.advanceTimersByTimeAsync(4000)
    expect(t.feedback.showOverlay).toHaveBeenLastCalledWith('请等待5秒')
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '操作提示' }))
  })

  // typeurl is stored in all three cases, so the last two rows also show that an address in the
  // query wins over it.
  it.each([
    ['no url: the stored typeurl', { id: '1' }, 'https://typed.test/x'],
    ['a single word: the search address', { id: '1', url: '直播' }, 'https://www.bing.com/search?q=%E7%9B%B4%E6%92%AD'],
    ['a name with one dot', { id: '1', url: 'example.com' }, 'https://www.example.com'],
  ])('%s', async (_, query, url) => {
    const t = setup()
    t.storage.set('typeurl', 'https://typed.test/x')
    await t.open(query)
    expect(t.win().url()).toBe(url)
  })

  it('warns of an outdated window engine', async () => {
    const t = setup({ engine: 'webkit-old' })
    await t.open()
    expect(t.feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '系统提示', content: expect.stringContaining('未成功加载最新内核') }))
  })

  // The window is still created, but its address stays empty.
  it('loads no address that is not http(s)', async () => {
    const t = setup()
    t.storage.set('typeurl', 'javascript:alert(1)')
    await t.open({ id: '1' })
    expect(t.win().url()).toBe('')
  })

  // The entry with a file: address is dropped; the others keep their ids and their order. The
  // scene address opens no further window.
  it('reopens a stored restore list instead of the scene address, keeping only sound entries', async () => {
    const t = setup({ globals: { lastPage: [{ id: 'a', historyUrl: 'http://127.0.0.1:8204/console/1' }, { id: 'b', historyUrl: 'file:///etc' }, { id: 'c', historyUrl: CONSOLE }] } })
    await t.open()
    expect(t.webviews.created.map((w) => [w.id, w.url()])).toEqual([
      ['a', 'http://127.0.0.1:8204/console/1'],
      ['c', CONSOLE],
    ])
    // The list is consumed on opening, so a later visit in the same run does not restore it again.
    expect(t.globalData.lastPage).toEqual([])
    // After a window finishes loading, storage holds the list of open windows again, now without
    // the dropped entry.
    t.win(1).finishLoad('room')
    expect(t.storage.get('lastPage')).toEqual([
      { id: 'a', historyUrl: 'http://127.0.0.1:8204/console/1' },
      { id: 'c', historyUrl: CONSOLE },
    ])
  })

  it('a refusal shows its message, cleans up and goes back; other pages keep their subscriptions', async () => {
    const t = setup({ answer: { status: 0, msg: '场景未授权' } })
    // Stands for another page listening to the same event name on the shared bus.
    const other = vi.fn()
    t.events.on('CLOSE-WINDOW', other)
    await t.open()
    expect(t.feedback.modal).toHaveBeenCalledWith({ title: '系统提示', content: '场景未授权' })
    expect(t.ports.goBack).toHaveBeenCalledTimes(1)
    expect(t.win().isClosed()).toBe(true)
    // Far past the countdown's start at 1000 ms: had its timer survived the refusal, the overlay
    // would have shown.
    await vi.advanceTimersByTimeAsync(20000)
    expect(t.feedback.showOverlay).not.toHaveBeenCalledWith('请等待10秒')
    t.events.emit('CLOSE-WINDOW', 0)
    expect(other).toHaveBeenCalledTimes(1)
    // The one handler left is the other page's, so the session has removed its own.
    expect(t.bus.all.get('CLOSE-WINDOW')).toHaveLength(1)
  })
})

describe('the camera button', () => {
  it('first tap: refusal, console files, control events, history, the signed online script; later taps only refusal, files and the panel', async () => {
    const t = setup()
    await t.open()
    // Gives the page the title that the history entry must carry.
    t.win().finishLoad('直播间')
    await t.session.ctrlWindow()
    // Addresses containing "push" are refused as navigations, so the console can send commands
    // without leaving its page.
    expect(t.win().calls.find((c) => c[0] === 'overrideUrlLoading')).toEqual(['overrideUrlLoading', { mode: 'reject', match: '.*push.*' }])
    expect(t.win().pageScripts()).toEqual([...CONSOLE_FILES])
    expect(t.win().evaluated).toContain(SCRIPT)
    expect(t.globalData.EventListener).toBe(1)
    // 7 is the default owner from setup; the panel sends it back as page in its events.
    expect(t.ports.openControlPanel).toHaveBeenCalledWith('1', 7)
    expect(t.storage.get('history')).toEqual([{ title: '直播间', url: CONSOLE }])
    // Counted again after the second tap: a second subscription would make one press in the panel
    // act twice.
    expect(t.bus.all.get('CTRL-start')).toHaveLength(1)
    await t.session.ctrlWindow()
    expect(t.bus.all.get('CTRL-start')).toHaveLength(1)
    expect(t.win().evaluated.filter((c) => c === SCRIPT)).toHaveLength(1)
    // The files load into the page shown now once; later pages of the window list them.
    expect(t.win().evaluated.filter((c) => c.includes('data-app-script'))).toHaveLength(1)
    expect(t.ports.openControlPanel).toHaveBeenCalledTimes(2)
  })

  // The tampered row keeps the signature of the unchanged SCRIPT, so verification fails on the
  // text and not on a missing signature.
  it.each([
    ['unsigned', { status: 1, active: true, script: SCRIPT }, '脚本没有签名，未运行'],
    ['tampered', { status: 1, active: true, script: SCRIPT + ';alert(1)', signature: SIGNATURE }, '脚本签名校验失败，未运行'],
  ])('an %s script is not run and the toast says why', async (_, script, toast) => {
    const t = setup({ script })
    await t.open()
    await t.session.ctrlWindow()
    // Looks for a piece of the script and not the whole text, because the tampered one is longer
    // than SCRIPT.
    expect(t.win().evaluated.some((c) => c.includes('reply_keywords_text=function'))).toBe(false)
    expect(t.feedback.toast).toHaveBeenCalledWith(toast, expect.anything())
  })

  it('a script answer that arrives after the first tap is not run in this visit', async () => {
    // The promise executor runs at once, so answer holds the real resolve function before setup is
    // called. The empty function just satisfies the type checker.
    let answer: (v: unknown) => void = () => {}
    const t = setup({ scriptLater: new Promise((r) => (answer = r)) })
    await t.open()
    await t.session.ctrlWindow()
    answer({ status: 1, active: true, script: SCRIPT, signature: SIGNATURE })
    await vi.advanceTimersByTimeAsync(0)
    // The answer is valid and has arrived by now, but the online script is considered at the first
    // tap only.
    await t.session.ctrlWindow()
    expect(t.win().evaluated).not.toContain(SCRIPT)
  })

  // The last column tells whether the toast is already there when open returns. The pending
  // request has no answer by then, so its cause first shows after the tap.
  it.each([
    ['inactive', { script: { status: 1, active: false, script: SCRIPT, signature: SIGNATURE } }, '脚本未启用，未运行', true],
    ['not JSON', { script: '<html>500</html>' }, '脚本获取失败，未运行', true],
    ['an HTTP error or time-out', { scriptLater: () => Promise.reject(new Error('HTTP 500')) }, '脚本获取失败，未运行', true],
    ['still on its way at the first tap', { scriptLater: new Promise(() => {}) }, '脚本获取失败，未运行', false],
  ])('no online script (%s): the toast, the script check and the start name the cause', async (_, opts, text, toastAtAnswer) => {
    const t = setup(opts)
    await t.open()
    expect(t.feedback.toast.mock.calls.some((c) => c[0] === text)).toBe(toastAtAnswer)
    await t.session.ctrlWindow()
    // The comment check and the script check come first, since a start without them is refused.
    for (const n of ['CTRL-pinglun', 'CTRL-jbtest']) t.events.emit(n, { page: 7 })
    await vi.advanceTimersByTimeAsync(0)
    t.events.emit('CTRL-start', { page: 7 })
    const modals = t.feedback.modal.mock.calls.map((c) => c[0].content)
    expect(modals).toContain(text)
    expect(modals).not.toContain('直播脚本检测完成！')
    const toasts = t.feedback.toast.mock.calls.map((c) => c[0])
    // The last toast is the one of the start itself; it names the cause in place of the usual
    // success text.
    expect(toasts.at(-1)).toBe(text)
    expect(toasts).not.toContain('脚本已开始运行')
    // The run starts all the same: without the online script the start changes its message, not
    // its outcome.
    expect(t.session.run.state.zhibostatus).toBe(1)
  })

  it('with the online script run, the start says it runs', async () => {
    const t = await (async () => {
      const s = setup()
      await s.open()
      await s.session.ctrlWindow()
      return s
    })()
    // All three are handled synchronously, so the toast can be read without advancing the clock.
    for (const n of ['CTRL-pinglun', 'CTRL-jbtest', 'CTRL-start']) t.events.emit(n, { page: 7 })
    expect(t.feedback.toast.mock.calls.map((c) => c[0])).toContain('脚本已开始运行')
    expect(t.feedback.modal.mock.calls.map((c) => c[0].content)).not.toContain('脚本获取失败，未运行')
  })

  // A status of 0 with a msg shows the server's own words, not the general failure text.
  it('shows the refusal text of the script server', async () => {
    const t = setup({ script: { status: 0, msg: '未开通' } })
    await t.open()
    expect(t.feedback.toast).toHaveBeenCalledWith('未开通', { icon: 'none', duration: 3000 })
  })

  // The script answer is validly signed here, so it is the window's host alone that keeps the
  // script and the console files out.
  it('adds no SDK or bridge and runs no script in a window off the console hosts', async () => {
    const t = setup()
    await t.open({ id: '1', url: encodeURIComponent('https://other.test/live') })
    await t.session.ctrlWindow()
    expect(t.win().pageScripts()).toEqual([])
    expect(t.win().evaluated).not.toContain(SCRIPT)
  })
})

describe('comments and control events', () => {
  // A browser after its first camera tap, with the panel's events subscribed and page commands
  // handled. The run itself has not been started.
  async function running() {
    const t = setup()
    await t.open()
    await t.session.ctrlWindow()
    return t
  }

  // The first two comments both contain the keyword of "price", the third that of "text-only", and
  // the empty one matches nothing.
  it('a matching comment queues the voice rule once and types a reply 1000 ms later', async () => {
    const t = await running()
    t.comment('这个多少钱')
    t.comment('多少钱呀')
    t.comment('包邮吗')
    t.comment('')
    // The empty comment is counted too.
    expect(t.session.view.comments).toBe(4)
    // Two matches leave one entry in the queue, and the rule without audio is not queued.
    expect(t.session.run.state.replyQueue.map((r) => r.name)).toEqual(['price'])
    expect(t.evaluatedCalls()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    // Typed replies are not merged like the voice queue: one for each matching comment, in the
    // order the comments came.
    expect(t.evaluatedCalls()).toEqual(['reply_keywords_text("九块九")', 'reply_keywords_text("九块九")', 'reply_keywords_text("包邮的")'])
  })

  // The command's own address is on the console host; what counts is the page that sends it, which
  // is not.
  it('ignores commands from a window that left the console hosts', async () => {
    const t = await running()
    t.win().navigate('https://other.test/page')
    t.comment('多少钱')
    expect(t.session.view.comments).toBe(0)
  })

  it('the control events drive the checks, the start gate and the run', async () => {
    const t = await running()
    // Sent before either check, so it must end in a dialog and not in a run.
    t.events.emit('CTRL-start', { page: 7 })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '请先进行评论获取检测！' }))
    t.events.emit('CTRL-pinglun', { page: 7 })
    t.events.emit('CTRL-jbtest', { page: 7 })
    t.events.emit('CTRL-start', { page: 7 })
    expect(t.session.run.state.zhibostatus).toBe(1)
    // The script check adds no call to the page; just the comment check and the start do.
    expect(t.evaluatedCalls()).toEqual(['pinglun()', 'start()'])
    t.events.emit('CTRL-stop', { page: 7 })
    expect(t.evaluatedCalls()).toEqual(['pinglun()', 'start()', 'stop()'])
    expect(t.feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '脚本已停止运行' }))
  })

  // Both sessions hear every event on the shared bus, so the page number in the payload is what
  // separates them.
  it('a second browser page over a running one: each acts only on its own panel\'s events', async () => {
    const first = setup({ owner: 7 })
    await first.open()
    await first.session.ctrlWindow()
    const second = setup({ owner: 9, bus: first.bus })
    await second.open()
    await second.session.ctrlWindow()
    for (const n of ['CTRL-pinglun', 'CTRL-jbtest', 'CTRL-start']) first.events.emit(n, { page: 7 })
    expect(first.evaluatedCalls()).toEqual(['pinglun()', 'start()'])
    for (const n of ['CTRL-pinglun', 'CTRL-jbtest', 'CTRL-start', 'CTRL-stop']) second.events.emit(n, { page: 9 })
    expect(second.evaluatedCalls()).toEqual(['pinglun()', 'start()', 'stop()'])
    // The stop meant for page 9 has been sent by now, and the first run is untouched.
    expect(first.evaluatedCalls()).toEqual(['pinglun()', 'start()'])
    expect(first.session.run.state.zhibostatus).toBe(1)
    // An event that names no page (or is not a record) moves neither.
    first.events.emit('CTRL-stop')
    first.events.emit('CTRL-stop', 'x')
    expect(first.session.run.state.zhibostatus).toBe(1)
  })

  // The second start comes before the player reports ready and is ignored; without this a double
  // tap would start the run twice.
  it('"开始运行" takes one action until the run has started; once the player plays, a start restarts', async () => {
    const t = await running()
    for (const n of ['CTRL-pinglun', 'CTRL-jbtest', 'CTRL-start', 'CTRL-start']) t.events.emit(n, { page: 7 })
    expect(t.evaluatedCalls()).toEqual(['pinglun()', 'start()'])
    // The player's ready event ends the starting phase, so the next start is taken as a restart.
    t.sp.emit({ type: 'ready', playIndex: 0 })
    t.events.emit('CTRL-start', { page: 7 })
    expect(t.evaluatedCalls()).toEqual(['pinglun()', 'start()', 'start()'])
  })

  // The empty call list shows that the page is not asked for goods at all.
  it('with showgoods "0" CTRL-getgoods only toasts', async () => {
    const t = setup()
    await t.open({ id: '1', url: encodeURIComponent(CONSOLE), showgoods: '0' })
    await t.session.ctrlWindow()
    t.events.emit('CTRL-getgoods', { page: 7 })
    expect(t.feedback.toast).toHaveBeenCalledWith('无需获取商品信息', { icon: 'none', duration: 3000 })
    expect(t.evaluatedCalls()).toEqual([])
  })

  it('showmessage is shown as text; stopscript halts without touching zhibostatus', async () => {
    const t = await running()
    // The markup must reach the dialog unchanged, as content to show and not as HTML to render.
    t.win().navigate('http://127.0.0.1:8204/console/push?action=showmessage&data=' + encodeURIComponent('<img src=x onerror=alert(1)>'))
    expect(t.feedback.modal).toHaveBeenCalledWith({ title: '提示信息', content: '<img src=x onerror=alert(1)>' })
    // The page's own start command needs neither of the panel's checks: none has been run in this
    // test.
    t.win().navigate('http://127.0.0.1:8204/console/push?action=startscript')
    expect(t.session.run.state.zhibostatus).toBe(1)
    t.win().navigate('http://127.0.0.1:8204/console/push?action=stopscript')
    // zhibostatus and running are separate: after this stop the status still reads 1 while the run
    // is halted.
    expect(t.session.run.state.zhibostatus).toBe(1)
    expect(t.session.run.state.running).toBe(false)
  })

  it('goback leaves the browser: its own step back is not taken for a back press', async () => {
    const t = await running()
    t.win().navigate('http://127.0.0.1:8204/console/push?action=goback')
    expect(t.ports.goBack).toHaveBeenCalledTimes(1)
    expect(t.plainStore.getItem('action')).toBe('')
    // False leaves the press to the page stack. Were it consumed, the session's own step back
    // would be swallowed and the page would stay open.
    expect(t.session.backPress()).toBe(false)
  })
})

describe('windows', () => {
  // The older window is moved out of view to -100% and stays open, which is what lets it take over
  // when the newer one closes.
  it('a new window becomes the target; closing it re-points the run at the newest remaining one', async () => {
    const t = setup()
    await t.open()
    t.events.emit('OPEN-NEW-WINDOW', 'http://127.0.0.1:8204/console/1?room=r2')
    expect(t.session.windows.automationTarget).toBe(t.win(1))
    expect(t.win(1).style().left).toBe('0%')
    expect(t.win(0).style().left).toBe('-100%')
    t.events.emit('CLOSE-WINDOW', 1)
    expect(t.win(1).isClosed()).toBe(true)
    expect(t.session.windows.automationTarget).toBe(t.win(0))
    // An index without a window is ignored.
    t.events.emit('CLOSE-WINDOW', 5)
    expect(t.session.windows.size).toBe(1)
    // Closing the last window leaves the browser and clears the restore list, so the next visit
    // does not reopen it.
    t.events.emit('CLOSE-WINDOW', 0)
    expect(t.ports.goBack).toHaveBeenCalledTimes(1)
    expect(t.storage.get('lastPage')).toBe('')
  })

  it('a page load holding a blocked piece is stopped and sent back', async () => {
    const t = setup()
    await t.open()
    // A comma-separated list of address pieces. One piece found in the address is enough; "zz"
    // does not occur in it.
    t.storage.set('overrideurl', 'ads.test/banner,zz')
    t.win().navigate('https://ads.test/banner?x=1')
    expect(t.win().calls.map((c) => c[0])).toEqual(expect.arrayContaining(['stop', 'back']))
    expect(t.win().url()).toBe(CONSOLE)
  })

  // The chosen window trades places with the newest one: from 0, 1, 2 a switch to index 0 gives 2,
  // 1, 0, where moving it to the end would give 1, 2, 0.
  it('a switch brings a window to the front in the newest place; close-all leaves the browser', async () => {
    const t = setup()
    await t.open()
    t.events.emit('OPEN-NEW-WINDOW', 'http://127.0.0.1:8204/console/1?room=r2')
    t.events.emit('OPEN-NEW-WINDOW', 'http://127.0.0.1:8204/console/2?room=r3')
    t.events.emit('SWITCH-WEBVIEW', { index: 0 })
    expect(t.session.windows.windows.map((w) => w.id)).toEqual([t.win(2).id, t.win(1).id, t.win(0).id])
    expect(t.win(0).style().left).toBe('0%')
    // What is shown and what is automated can differ: window 0 is in front, while the run stays
    // with window 2.
    expect(t.session.windows.automationTarget).toBe(t.win(2))
    // No window has this index, so nothing happens.
    t.events.emit('SWITCH-WEBVIEW', { index: 9 })
    t.events.emit('CLOSE-WINDOW-ALL')
    expect(t.webviews.created.every((w) => w.isClosed())).toBe(true)
    expect(t.storage.get('lastPage')).toBe('')
    expect(t.ports.goBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the scene address', { id: '5', url: encodeURIComponent(CONSOLE) }, CONSOLE],
    ['the stored typeurl', { id: '5' }, 'https://typed.test/x'],
  ])('a new window without an address opens the visit\'s home address: %s', async (_, query, home) => {
    const t = setup()
    t.storage.set('typeurl', 'https://typed.test/x')
    await t.open(query)
    t.events.emit('OPEN-NEW-WINDOW')
    // An empty text counts as no address, just like a missing one.
    t.events.emit('OPEN-NEW-WINDOW', '')
    expect(t.webviews.created.map((w) => w.url())).toEqual([home, home, home])
    expect(t.session.homeUrl()).toBe(home)
  })

  it('refuses a window while more than 50 are open', async () => {
    const t = setup()
    await t.open()
    // The first window plus these 50 makes 51. The test is "more than 50", so the 51st still opens
    // and the next is refused.
    for (let i = 0; i < 50; i++) t.events.emit('OPEN-NEW-WINDOW')
    expect(t.session.windows.size).toBe(51)
    t.events.emit('OPEN-NEW-WINDOW')
    expect(t.session.windows.size).toBe(51)
    expect(t.feedback.toast).toHaveBeenCalledWith('已打开最大窗口数量', { icon: 'none' })
  })

  it('back press: full screen first, then history, then closing the front window', async () => {
    const t = setup()
    await t.open()
    await t.session.ctrlWindow()
    t.events.emit('CTRL-pinglun', { page: 7 })
    t.events.emit('CTRL-jbtest', { page: 7 })
    t.events.emit('CTRL-start', { page: 7 })
    // A width greater than the height puts the page in full screen.
    t.webviews.resize(844, 390)
    expect(t.session.view.fullScreen).toBe(true)
    const full = vi.fn()
    t.events.on('FULL', full)
    expect(t.session.backPress()).toBe(true)
    // Other parts learn of the change through the FULL event, so leaving full screen has to
    // announce it.
    expect(full).toHaveBeenCalledWith(false)
    expect(t.session.view.fullScreen).toBe(false)
    // A second address in the same window gives it a history to go back in, so the next press does
    // not close it.
    t.win().navigate('http://127.0.0.1:8204/console/0?room=r9')
    expect(t.session.backPress()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.win().url()).toBe(CONSOLE)
    // Going back in the window also halts the run and stops the player, since the page it was
    // driving is gone.
    expect(t.session.run.state.running).toBe(false)
    expect(t.sp.player.stop).toHaveBeenCalledTimes(1)
    expect(t.session.backPress()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.win().isClosed()).toBe(true)
    // It was the last window, so closing it leaves the browser, once.
    expect(t.ports.goBack).toHaveBeenCalledTimes(1)
  })
})

describe('leaving the browser', () => {
  it('cancels every page timer, hides the icon, stops the players and keeps other pages subscribed', async () => {
    const t = setup()
    const other = vi.fn()
    t.events.on('CTRL-start', other)
    await t.open()
    await t.session.ctrlWindow()
    t.events.emit('CTRL-showFloat', { page: 7 })
    // Schedules a typed reply 1000 ms ahead, which the unload must cancel.
    t.comment('多少钱')
    t.session.unload()
    expect(t.float.hidden).toHaveBeenCalled()
    expect(t.sp.player.stop).toHaveBeenCalled()
    expect(t.plainStore.getItem('action')).toBe('')
    expect(t.win().isClosed()).toBe(true)
    // Remembers the count so that a dialog opened by a surviving timer shows up as a difference.
    const modals = t.feedback.modal.mock.calls.length
    // Long enough for both the reply at 1000 ms and the tips dialog at 10000 ms to have come due.
    await vi.advanceTimersByTimeAsync(30000)
    expect(t.evaluatedCalls()).toEqual([])
    expect(t.feedback.showOverlay).not.toHaveBeenCalledWith('请等待10秒')
    expect(t.feedback.modal.mock.calls.length).toBe(modals)
    t.events.emit('CTRL-start', { page: 7 })
    // The other page's handler still hears the event after the session has gone.
    expect(other).toHaveBeenCalledTimes(1)
    // mitt may have no entry for a name, hence the empty list as a fallback. CTRL-start is left
    // out because the other page still listens to it.
    for (const name of ['CTRL-stop', 'CLOSE-WINDOW', 'FULL', 'WEB-MESSAGE']) expect(t.bus.all.get(name) ?? []).toHaveLength(0)
  })
})
