/**
 * The sample live console: one page per live platform of the scene editor, as a platform's web
 * console looks to the app's page scripts (a room title, a product list where the platform has
 * one, a comment stream with an input). Viewers comment at a configurable pace; the page logs
 * what arrives and what the app does into the console log.
 */
import { PLATFORMS } from '../store/scenes'

/** Platforms whose room has no product list (the plain live rooms). */
const WITHOUT_PRODUCTS = new Set([3, 5])

/**
 * The numbers are the products' identity in the page: each `index` is written to `data-index`, and
 * `popProduct(2)` marks the item whose attribute reads 2 and takes the banner's name from
 * `data-name`. They must stay distinct, since a repeated number would highlight two items while
 * the banner names only the later one. `price` is text so that its two decimals are printed as
 * written.
 */
export const SAMPLE_PRODUCTS = [
  { index: 1, name: '夏季透气T恤', price: '59.00' },
  { index: 2, name: '冰丝防晒衣', price: '89.00' },
  { index: 3, name: '休闲短裤', price: '49.00' },
]

/** What viewers say, in turn; several match the seeded rules (价格, 多少钱, 怎么买, 包邮吗, 发货, 尺码). */
export const SAMPLE_COMMENTS = ['主播好', '这个多少钱', '包邮吗', '怎么买', '有优惠券吗', '价格是多少', '几天能发货', '尺码怎么选', '好看', '链接']

/**
 * The checked settings of one console page. `readConsoleQuery` builds them from text and
 * `consolePage` uses them without checking again, so code that builds them another way has to keep
 * the same rules.
 */
export interface ConsoleOptions {
  /**
   * Has to equal the `id` of an entry in `PLATFORMS`, because `consolePage` reads the found
   * platform's name without testing for a miss.
   */
  pt: number
  /**
   * The key under which the page posts its log entries; `writeLog` tests it against the same
   * pattern.
   */
  room: string
  /** Milliseconds between viewer comments. */
  pace: number
  /** Viewer comments in all; 0 without end. */
  limit: number
  /**
   * Must hold at least one text: the room's script picks `made % comments.length`, which gives no
   * usable index for an empty list. With three texts, the fourth comment is the first text again.
   */
  comments: string[]
}

/**
 * Shared with `writeLog`, so a room that gets a page can also save its log. Both ends are
 * anchored, so the whole name has to match, and there is no `g` flag, so repeated `test` calls
 * carry no position over from one to the next.
 */
export const ROOM_PATTERN = /^[A-Za-z0-9_-]{1,40}$/
/**
 * Milliseconds, with both bounds allowed. `fallback` applies only when the query has no pace, not
 * when it has a bad one.
 */
const PACE = { min: 5, max: 600000, fallback: 4000 }
/**
 * The highest finite count, itself allowed. Zero passes too and means no end, because the room's
 * script tests the limit for being non-zero before it compares.
 */
const LIMIT_MAX = 1000000

/**
 * `options` exists only after `ok` has been tested; a refusal carries just the message.
 */
export type ConsoleQuery = { ok: true; options: ConsoleOptions } | { ok: false; msg: string }

/**
 * Takes only text of one to nine digits, so '', '-5', '4.5', '1e3' and a value that is not text
 * all give null, while '007' gives 7. Callers therefore need no check for negatives, fractions or
 * NaN.
 */
const num = (v: unknown): number | null => (typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : null)

/** Reads a console address's path number and query; anything out of range is refused with a message. */
export function readConsoleQuery(ptText: string, q: Record<string, unknown>): ConsoleQuery {
  // The checks run in order and the first that fails decides the message, so a query with several
  // faults reports one.
  const pt = num(ptText)
  if (pt === null || !PLATFORMS.some((p) => p.id === pt)) return { ok: false, msg: '没有这个平台的控制台' }
  // Only a missing room becomes 'demo'; an empty one fails the pattern, which needs at least one
  // character.
  const room = q.room === undefined ? 'demo' : q.room
  if (typeof room !== 'string' || !ROOM_PATTERN.test(room)) return { ok: false, msg: '直播间名称只能是1到40个字母、数字、-或_' }
  // Missing and malformed are kept apart: no pace gives 4000, while 'abc' gives null and is
  // refused, as is '3' for being under 5.
  const pace = q.pace === undefined ? PACE.fallback : num(q.pace)
  if (pace === null || pace < PACE.min || pace > PACE.max) return { ok: false, msg: `评论间隔应为${PACE.min}到${PACE.max}毫秒` }
  // No lower bound is tested because `num` cannot return a negative.
  const limit = q.limit === undefined ? 0 : num(q.limit)
  if (limit === null || limit > LIMIT_MAX) return { ok: false, msg: '评论条数不正确' }
  // This is the shared array itself, not a copy, so code that receives the options must not change
  // it.
  let comments = SAMPLE_COMMENTS
  if (q.comments !== undefined) {
    if (typeof q.comments !== 'string') return { ok: false, msg: '评论列表不正确' }
    const given = q.comments.split('|')
    // Splitting always gives at least one piece, and '' gives a single empty one, so refusing
    // empty pieces also keeps the list from being empty. A trailing bar is refused for the same
    // reason: '好看|' splits into '好看' and ''.
    if (given.length > 100 || given.some((c) => c.length === 0 || c.length > 200)) return { ok: false, msg: '评论列表不正确' }
    comments = given
  }
  return { ok: true, options: { pt, room, pace, limit, comments } }
}

/**
 * One pass replaces each character once, so the ampersand of an inserted entity is not escaped
 * again. Both quote marks are covered because results also go into attribute values. The table
 * must list every character in the pattern, or the lookup would insert 'undefined'.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
/** JSON inside a script element: nothing in it can close the element or start a comment. */
const scriptJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')

/**
 * Builds the whole page as text. The server side fills in the title, the product list and the
 * settings; the comment list starts empty and `ROOM_SCRIPT` fills it in the browser. Query values
 * enter the markup through `escapeHtml` or `scriptJson`, and a new one needs whichever suits its
 * place.
 */
export function consolePage(o: ConsoleOptions, bootstrapSrc: string): string {
  const platform = PLATFORMS.find((p) => p.id === o.pt)!
  // With an empty list the product section is left out, so `popProduct` finds no item, hides the
  // banner and logs 'missing', and `getgoods` stores an empty list.
  const products = WITHOUT_PRODUCTS.has(o.pt) ? [] : SAMPLE_PRODUCTS
  // The room's script reads this back from the `console-config` element with `JSON.parse`, so it
  // can hold only what JSON can carry.
  const config = { pt: o.pt, room: o.room, pace: o.pace, limit: o.limit, comments: o.comments, products }
  // The class and the two data attributes are what the scripts search for: `popProduct` and the
  // page script's `getgoods` read them, so renaming one here breaks both.
  const goods = products
    .map(
      (p) =>
        `<li class="goods-item" data-index="${p.index}" data-name="${escapeHtml(p.name)}"><b>${p.index}</b><span>${escapeHtml(p.name)}</span><i>¥${p.price}</i></li>`,
    )
    .join('')
  // Order matters: the room's script looks up the settings, comment list and form as soon as it
  // runs, so it comes after them. The element ids are shared with both scripts. The send button
  // has to stay a submit button inside the form, since `reply_keywords_text` clicks it to reach
  // the submit handler. The input's `maxlength` limits what a person types, not a value set by
  // script.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<script src="${escapeHtml(bootstrapSrc)}"></script>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(platform.name)} · 直播中控台</title>
<style>
body{margin:0;font:14px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f4f5f7;color:#222}
header{padding:10px 12px;background:#16181d;color:#fff}
header h1{margin:0;font-size:16px}header p{margin:2px 0 0;font-size:12px;color:#aaa}
section{margin:8px;background:#fff;border-radius:6px;padding:8px 10px}
h2{margin:0 0 6px;font-size:13px;color:#666}
#goods-list,#comment-list{list-style:none;margin:0;padding:0}
.goods-item{display:flex;gap:8px;padding:6px 0;border-bottom:1px solid #eee}.goods-item i{margin-left:auto;color:#e33;font-style:normal}
.goods-item.is-popped{background:#fff3e0}
#popped{display:none;padding:6px 10px;margin:8px;background:#ff7a00;color:#fff;border-radius:6px}
#comment-list{height:220px;overflow:auto}
.comment{padding:2px 0}.comment .nick{color:#888;margin-right:6px}.comment[data-from="host"] .nick{color:#e33}
.send{display:flex;gap:6px;margin-top:6px}.send textarea{flex:1;padding:6px;border:1px solid #ddd;border-radius:4px;resize:none;font:inherit}
#monitor{position:fixed;right:8px;bottom:8px;width:45%;max-height:40%;overflow:auto;background:rgba(0,0,0,.75);color:#fff;font-size:12px;padding:6px;border-radius:6px}
</style>
</head>
<body>
<header><h1 id="room-title">${escapeHtml(platform.name)} · 样例直播间 ${escapeHtml(o.room)}</h1><p>直播中 · 样例控制台（评论为模拟数据）</p></header>
<div id="popped"></div>
${products.length ? `<section><h2>商品列表</h2><ul id="goods-list">${goods}</ul></section>` : ''}
<section><h2>评论</h2><ul id="comment-list"></ul>
<form class="send" id="comment-form"><textarea id="comment-input" rows="1" maxlength="500" placeholder="说点什么"></textarea><button id="comment-send" type="submit">发送</button></form></section>
<div id="monitor" hidden><div>评论监视</div><div id="monitor-list"></div></div>
<script type="application/json" id="console-config">${scriptJson(config)}</script>
<script src="/console/room.js"></script>
</body>
</html>
`
}

/**
 * The room's own script: the viewers' comment stream, the input, product pop-ups and the log.
 * Log entries go to the server in batches so that a flood of comments costs a few requests a second;
 * a batch that fails is sent again.
 */
export const ROOM_SCRIPT = `;(function () {
  'use strict'
  var config = JSON.parse(document.getElementById('console-config').textContent)
  var list = document.getElementById('comment-list')
  var queue = []
  var seq = 0
  var stats = { comments: 0, reported: 0, typed: 0 }
  // Entries wait here until the server has taken them: a batch that fails goes back to the front
  // and is sent again, later each time; one batch is on its way at a time, so the order holds.
  var QUEUE_MAX = 50000
  var sending = false
  var failures = 0
  var retryAt = 0
  function post(entries, keepalive) {
    return fetch('/console/log', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ room: config.room, entries: entries }), keepalive: keepalive })
  }
  function send(force) {
    if (!queue.length || sending || (!force && Date.now() < retryAt)) return
    var entries = queue.splice(0, 500)
    sending = true
    post(entries, entries.length < 100)
      .then(function (res) {
        sending = false
        if (res.ok) {
          failures = 0
          retryAt = 0
          send(false)
          return
        }
        // A batch the server refuses as it stands is never taken: it is reported, not sent again.
        if (res.status >= 400 && res.status < 500 && res.status !== 408 && res.status !== 429) {
          console.error('console log refused', res.status)
          return
        }
        throw new Error('HTTP ' + res.status)
      })
      .catch(function (e) {
        sending = false
        queue = entries.concat(queue)
        if (queue.length > QUEUE_MAX) console.error('console log dropped', queue.splice(0, queue.length - QUEUE_MAX).length)
        failures += 1
        retryAt = Date.now() + Math.min(10000, 300 * Math.pow(2, failures))
        console.error('console log not saved, sending again', e)
      })
  }
  function flush() {
    send(true)
  }
  setInterval(function () {
    send(false)
  }, 300)
  // A page going away sends what is left at once, as the browser lets a leaving page.
  window.addEventListener('pagehide', function () {
    while (queue.length) post(queue.splice(0, 100), true).catch(function () {})
  })
  function log(kind, name, args) {
    if (kind === 'report') stats.reported += 1
    queue.push({ kind: String(kind), name: String(name), args: Array.isArray(args) ? args : [], at: Date.now() })
  }
  function addComment(text, from, nick) {
    var li = document.createElement('li')
    li.className = 'comment'
    li.setAttribute('data-from', from)
    var n = document.createElement('span')
    n.className = 'nick'
    n.textContent = nick
    var t = document.createElement('span')
    t.className = 'text'
    t.textContent = text
    li.appendChild(n)
    li.appendChild(t)
    list.appendChild(li)
    while (list.childNodes.length > 200) list.removeChild(list.firstChild)
    list.scrollTop = list.scrollHeight
  }
  function viewerComment(text) {
    stats.comments += 1
    seq += 1
    var nick = '观众' + (1000 + (seq * 7919) % 9000)
    log('comment', 'viewer', [text])
    addComment(text, 'viewer', nick)
  }
  function popProduct(n) {
    var items = document.querySelectorAll('.goods-item')
    var found = null
    for (var i = 0; i < items.length; i++) {
      var on = Number(items[i].getAttribute('data-index')) === n
      items[i].classList.toggle('is-popped', on)
      if (on) found = items[i]
    }
    var banner = document.getElementById('popped')
    banner.textContent = found ? '正在讲解：' + n + '号 ' + found.getAttribute('data-name') : ''
    banner.style.display = found ? 'block' : 'none'
    log('pop', found ? 'product' : 'missing', [n])
  }
  document.getElementById('comment-form').addEventListener('submit', function (e) {
    e.preventDefault()
    var input = document.getElementById('comment-input')
    var text = input.value
    if (!text) return
    input.value = ''
    stats.typed += 1
    log('typed', 'comment', [text])
    addComment(text, 'host', '主播')
  })
  var made = 0
  function tick() {
    if (config.limit && made >= config.limit) return
    viewerComment(config.comments[made % config.comments.length])
    made += 1
    setTimeout(tick, config.pace)
  }
  setTimeout(tick, config.pace)
  window.sampleConsole = { room: config.room, pt: config.pt, stats: stats, log: log, popProduct: popProduct, addComment: viewerComment, flush: flush }
})()
`

/** The page functions that the script server's page script defines in a console page. */
export const PAGE_FUNCTIONS = ['start', 'stop', 'pinglun', 'getgoods', 'xsjk', 'ycjk', 'showproduct', 'showproduct2', 'reply_keywords_text'] as const
