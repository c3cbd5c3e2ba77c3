/*
 * Page script of the sample live console, as the script server hands it out (signed). It defines
 * the page functions the app calls and reports the room's viewer comments to the app as command
 * addresses ("push?action=reply&data=…"), which the app's window refuses and handles. It reads
 * the live run data from the plain store through the page interface, and writes every call into
 * the console's log so that a person or a test can see what the app did.
 */
;(function () {
  'use strict'
  var w = window
  if (w.__sampleConsoleScript) return
  w.__sampleConsoleScript = true

  var room = w.sampleConsole
  var host = w.tavrelHost
  var capturing = false
  var captured = []
  var simple = { at: 0, next: 0 }

  function log(name, args) {
    if (room) room.log('call', name, args)
  }
  // The app takes addresses of at most this many characters (MAX_TEXT of its window protocol).
  var MAX_ADDRESS = 16384
  // Sends one command address; a text too long for it is cut, at a character, before encoding, so
  // the app gets (and matches) what fits instead of nothing. Answers the text sent.
  function send(action, data) {
    var head = 'push?action=' + encodeURIComponent(action)
    if (data === undefined) {
      w.location.href = head
      return undefined
    }
    var text = String(data)
    var fits = function (t) {
      return new URL(head + '&data=' + encodeURIComponent(t), w.location.href).href.length <= MAX_ADDRESS
    }
    if (!fits(text)) {
      var chars = Array.from(text)
      var lo = 0
      var hi = chars.length
      while (lo < hi) {
        var mid = (lo + hi + 1) >> 1
        if (fits(chars.slice(0, mid).join(''))) lo = mid
        else hi = mid - 1
      }
      if (room) room.log('script', 'cut', [action, chars.length, lo])
      text = chars.slice(0, lo).join('')
    }
    w.location.href = head + '&data=' + encodeURIComponent(text)
    return text
  }
  function stored(key, fallback) {
    try {
      var text = host && host.storage.getItem(key)
      return text ? JSON.parse(text) : fallback
    } catch (e) {
      return fallback
    }
  }
  function textOf(li) {
    var t = li.querySelector('.text')
    return t ? t.textContent : ''
  }
  function monitorAdd(text) {
    captured.push(text)
    if (captured.length > 50) captured.shift()
    var box = document.getElementById('monitor-list')
    if (!box) return
    var item = document.createElement('div')
    item.textContent = text
    box.appendChild(item)
    while (box.childNodes.length > 50) box.removeChild(box.firstChild)
  }

  var list = document.getElementById('comment-list')
  if (list && typeof MutationObserver === 'function') {
    new MutationObserver(function (records) {
      if (!capturing) return
      for (var i = 0; i < records.length; i++) {
        var added = records[i].addedNodes
        for (var j = 0; j < added.length; j++) {
          var li = added[j]
          if (!li.getAttribute || li.getAttribute('data-from') !== 'viewer') continue
          var text = textOf(li)
          monitorAdd(text)
          var sent = send('reply', text)
          if (room) room.log('report', 'reply', [sent])
        }
      }
    }).observe(list, { childList: true })
  }

  w.start = function () {
    log('start', [])
    capturing = true
    simple.at = 0
  }
  w.stop = function () {
    log('stop', [])
    capturing = false
  }
  w.pinglun = function () {
    log('pinglun', [])
    var n = list ? list.querySelectorAll('.comment[data-from="viewer"]').length : 0
    send('showmessage', list ? '评论获取正常，已读到' + n + '条观众评论' : '没有找到评论区')
  }
  w.getgoods = function () {
    log('getgoods', [])
    var items = document.querySelectorAll('.goods-item')
    var goods = []
    for (var i = 0; i < items.length; i++) goods.push({ index: Number(items[i].getAttribute('data-index')), name: items[i].getAttribute('data-name') })
    if (host) host.storage.setItem('goodslist', JSON.stringify(goods))
    send('showmessage', goods.length ? '已获取' + goods.length + '个商品' : '当前直播间没有商品')
  }
  w.xsjk = function () {
    log('xsjk', [])
    var m = document.getElementById('monitor')
    if (m) m.hidden = false
  }
  w.ycjk = function () {
    log('ycjk', [])
    var m = document.getElementById('monitor')
    if (m) m.hidden = true
  }
  w.showproduct = function (n, flag) {
    log('showproduct', [n, flag])
    if (room) room.popProduct(Number(n))
  }
  // Simple mode: the scene's products in turn, `productjg` seconds apart, asked every few seconds.
  w.showproduct2 = function () {
    log('showproduct2', [])
    var ids = stored('productids', [])
    if (!ids || !ids.length || !room) return
    var gap = Number(stored('productjg', 15)) * 1000 || 15000
    var now = Date.now()
    if (simple.at && now - simple.at < gap) return
    simple.at = now
    room.popProduct(Number(ids[simple.next % ids.length]))
    simple.next += 1
  }
  w.reply_keywords_text = function (text) {
    log('reply_keywords_text', [text])
    var input = document.getElementById('comment-input')
    var button = document.getElementById('comment-send')
    if (!input || !button) return
    input.value = String(text)
    input.dispatchEvent(new Event('input', { bubbles: true }))
    button.click()
  }
  if (room) room.log('script', 'loaded', [])
})()
