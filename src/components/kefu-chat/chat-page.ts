/**
 * The chat kit: what the member's chat and the merchant's chat share. The page names its end and
 * where its conversation comes from; the kit loads the history over HTTP, then keeps the chat
 * socket open (it comes back after a drop, and each time it opens it asks for what came after
 * the newest message shown), places each message by its id (so none shows twice or out of
 * order), sends texts, pictures and emoji, and closes the socket when the page goes.
 *
 *   mixins: [chatPage('member')],
 *   onLoad(query) { this.opt = app.getopts(query); this.openChat('ApiKefu/index', { bid: this.opt.bid }) }
 *   <chat-view ref="chat" v-bind="chatProps" v-on="chatEvents" />
 */
import { markRaw } from 'vue'
import app, { type ServerAnswer } from '@/app'
import { definePageKit } from '@/app/define-page'
import { isRecord, textOf } from '@/app/helpers'
import { connect, type Connection } from '@/runtime/socket'
import { chatSocketUrl, lastId, messageContent, pictureContent, placeMessages, readFrame, readMessage, type ChatMessage, type ChatView } from './chat'

/** Told when a message cannot go because the socket is not open; the text stays in the box. */
export const NOT_CONNECTED = '网络连接中断，正在重新连接，请稍后再发'

const idOf = (v: unknown) => {
  const n = Number(textOf(isRecord(v) ? v.id : ''))
  return Number.isFinite(n) && n > 0 ? n : 0
}

let cids = 0

export function chatPage(view: ChatView) {
  return definePageKit({
    data() {
      return {
        opt: {} as Record<string, string>,
        isload: false,
        loading: false,
        datalist: [] as ChatMessage[],
        message: '',
        trimMessage: '',
        faceshow: false,
        chatView: view,
        /** Older messages than the first shown are on the server. */
        chatMore: false,
        /** The conversation: the merchant and the member. */
        chatBid: 0,
        chatMid: 0,
        chatEndpoint: '',
        chatParams: {} as Record<string, unknown>,
        chatLink: null as Connection | null,
        chatGone: false,
      }
    },
    computed: {
      chatRoot(): string {
        return app.globalData.pre_url
      },
    },
    methods: {
      onUnload() {
        this.chatGone = true
        this.chatLink?.close()
        this.chatLink = null
      },
      /** Loads the conversation from `endpoint` (its answer names the merchant and the member), then opens the socket. */
      openChat(endpoint: string, params: Record<string, unknown>) {
        this.chatEndpoint = endpoint
        this.chatParams = params
        this.loading = true
        app.get(endpoint, params, (res) => this.takeChat(res), () => (this.loading = false))
      },
      takeChat(res: ServerAnswer) {
        this.loading = false
        if (this.chatGone) return
        const bid = idOf(res.business)
        const mid = idOf(res.member)
        if (res.status !== 1 || !bid || !mid) {
          const url = textOf(res.url)
          this.$page.whenShown(() => app.alert(res.msg, () => (url ? app.goto(url, 'redirect') : app.goback())))
          return
        }
        this.chatBid = bid
        this.chatMid = mid
        this.chatMore = res.more === true
        this.datalist = placeMessages([], this.readMessages(res.datalist))
        this.loaded()
        this.onChatLoaded(res)
        this.scrollToEnd()
        this.chatConnect()
      },
      /** A page's own reading of the first answer (the member's tip). */
      onChatLoaded(_res: ServerAnswer) {},
      /** A message of another of the member's conversations. */
      onOtherMessage(_m: ChatMessage) {},
      readMessages(list: unknown): ChatMessage[] {
        return Array.isArray(list) ? list.map(readMessage).filter((m): m is ChatMessage => !!m) : []
      },
      /** Older messages, above the ones shown. */
      chatLoadMore() {
        const first = this.datalist[0]
        if (!first || this.loading) return
        this.loading = true
        app.get(this.chatEndpoint, { ...this.chatParams, before: first.id }, (res) => {
          this.loading = false
          if (res.status !== 1) return app.error(res.msg)
          this.chatMore = res.more === true
          this.datalist = placeMessages(this.datalist, this.readMessages(res.datalist))
        }, () => (this.loading = false))
      },
      /** The conversation's fields of every frame: the merchant, and the member on the merchant's side. */
      chatTarget(): Record<string, number> {
        return view === 'merchant' ? { bid: this.chatBid, mid: this.chatMid } : { bid: this.chatBid }
      },
      chatConnect() {
        if (this.chatLink || this.chatGone) return
        const gd = app.globalData
        const link = connect(() => chatSocketUrl(gd.pre_url, { aid: String(gd.aid), platform: gd.platform, session_id: gd.session_id }))
        this.chatLink = markRaw(link)
        link.onStatus((s) => {
          // Each time the socket opens, what came while it was away is asked for.
          if (s.state === 'open') link.send(JSON.stringify({ type: 'sync', ...this.chatTarget(), after: lastId(this.datalist) }))
        })
        link.onMessage((text) => this.onChatFrame(text))
      },
      onChatFrame(text: string) {
        const f = readFrame(text)
        if (!f) return
        if (f.type === 'error') return app.error(f.msg)
        if (f.type !== 'message') return
        const m = f.data
        if (m.bid !== this.chatBid || m.mid !== this.chatMid) return this.onOtherMessage(m)
        const before = this.datalist
        this.datalist = placeMessages(before, [m])
        if (this.datalist === before) return
        this.chatLink?.send(JSON.stringify({ type: 'read', ...this.chatTarget(), id: m.id }))
        this.scrollToEnd()
      },
      /** Sends one message's HTML; false (and the user told) while the socket is not open. */
      sendContent(content: string): boolean {
        const sent = !!this.chatLink?.send(JSON.stringify({ type: 'send', cid: 'c' + ++cids, ...this.chatTarget(), content }))
        if (!sent) app.error(NOT_CONNECTED)
        return sent
      },
      sendMessage() {
        const text = this.message.trim()
        if (!text) return
        if (!this.sendContent(messageContent(text, this.chatRoot))) return
        this.message = ''
        this.trimMessage = ''
      },
      sendimg() {
        app.chooseImage((urls) => {
          for (const url of urls) this.sendContent(pictureContent(url))
        }, 1)
      },
      selectface(name: string) {
        this.messageChange(this.message + '[' + name + ']')
      },
      toggleFaceBox() {
        this.faceshow = !this.faceshow
      },
      messageChange(value: unknown) {
        this.message = textOf(value)
        this.trimMessage = this.message.trim()
      },
      onInputFocus() {
        // The keyboard takes the picker's place.
        this.faceshow = false
      },
      scrollToEnd() {
        this.$nextTick(() => (this.$refs.chat as { scrollToEnd?: () => void } | undefined)?.scrollToEnd?.())
      },
    },
  })
}
