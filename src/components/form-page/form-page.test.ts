/*
 * Drives the form kit through small pages mounted on the page stack, with HTTP and feedback
 * replaced by fakes. The load tests answer the request a form sends on opening, then check its
 * flags, the dialogs and which page is on top. The save tests do the same for a request sent by
 * hand, including a repeated tap and an answer that arrives after the page was left. Where going
 * back matters, a plain page is mounted first, so that a form that closes uncovers it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { definePage } from '@/app/define-page'
import { fakeFeedback, fakeHttp, mountPage } from '@/app/test-kit'
import { navigateBack, navigateTo, topPage } from '@/runtime/pages/stack'
import type { ServerAnswer } from '@/app'
import { formPage, LIVE_FORM, type FormMeaning } from './form-page'

const Beneath = defineComponent({ template: '<div>list</div>' })

/** A form on the kit with `meaning`; it fills `name` from the answer and shows the form once loaded. */
function formOf(meaning: FormMeaning, apply: (res: ServerAnswer) => void | false = () => {}) {
  return definePage({
    mixins: [formPage(meaning)],
    template: '<form v-if="isload"><input :value="name" /></form>',
    data() {
      return { name: '', after: [] as string[] }
    },
    methods: {
      // The name is taken before the given apply has its say, and that result is returned because
      // loadForm keeps the form hidden on false.
      onLoad() {
        this.loadForm({
          endpoint: 'ApiTest/form',
          params: { id: '7' },
          apply: (res) => {
            this.name = String((res.info as { name?: string } | undefined)?.name ?? '')
            return apply(res)
          },
        })
      },
    },
  })
}

describe('form kit: the load', () => {
  // A refused row expects an empty name because loadForm returns before calling apply. With
  // refuseStatus 3, an answer of status 2 is no match, so it fills the form like any other.
  it.each<[string, FormMeaning, ServerAnswer, { refused: boolean; dialogs: string[]; name: string }]>([
    ['a live form refuses status 2: the message, then back', LIVE_FORM, { status: 2, msg: '记录不存在' }, { refused: true, dialogs: ['记录不存在'], name: '' }],
    ['a live form fills from status 1', LIVE_FORM, { status: 1, info: { name: '店长' } }, { refused: false, dialogs: [], name: '店长' }],
    ['a form without a refusing status refills from status 2 ("returned for change")', { refuseStatus: null }, { status: 2, msg: '请修改', info: { name: '草稿' } }, { refused: false, dialogs: [], name: '草稿' }],
    ['a form that refuses another status fills from status 2', { refuseStatus: 3 }, { status: 2, info: { name: '草稿' } }, { refused: false, dialogs: [], name: '草稿' }],
    ['a refusal in a dialog: back once it is closed', { refuseStatus: 2, refuseDialog: 'modal' }, { status: 2, msg: '无权编辑' }, { refused: true, dialogs: ['无权编辑'], name: '' }],
  ])('%s', async (_name, meaning, answer, expected) => {
    const http = fakeHttp()
    const fb = fakeFeedback()
    const { entry: below } = await mountPage(Beneath)
    const Form = formOf(meaning)
    const { vm, entry } = await mountPage<InstanceType<typeof Form>>(Form)
    expect(http.next('ApiTest/form').method).toBe('GET')
    expect(vm.loading).toBe(true)
    await http.calls[0]!.reply(answer)
    // The page beneath being on top is the sign that goback ran. In the 'modal' row goback sits in
    // the dialog's callback, so this also counts on the fake feedback closing the dialog.
    expect({ refused: topPage() === below, dialogs: fb.modalTexts, name: vm.name }).toEqual(expected)
    expect([vm.loading, vm.isload]).toEqual([false, !expected.refused])
    if (!expected.refused) expect(topPage()).toBe(entry)
  })

  it('a refusal that comes while another page covers the form waits until the form shows, then closes it', async () => {
    const http = fakeHttp()
    const fb = fakeFeedback()
    const { entry: below } = await mountPage(Beneath)
    await mountPage(formOf(LIVE_FORM))
    const load = http.next('ApiTest/form')
    const cover = navigateTo('test/page')
    // refuseLoad hands both the message and the step back to whenShown, so neither may happen
    // while the cover is in front.
    await load.reply({ status: 2, msg: '记录不存在' })
    expect([fb.modals, cover.ok && topPage() === cover.entry]).toEqual([[], true])
    // One step back by hand uncovers the form, which then shows its message and closes itself, so
    // two pages are gone by the next line.
    navigateBack()
    expect([fb.modalTexts, topPage()]).toEqual([['记录不存在'], below])
  })

  it('a failed load ends the loading mark; an answer saying the record cannot be edited keeps the form hidden', async () => {
    const http = fakeHttp()
    fakeFeedback()
    const Form = formOf(LIVE_FORM, () => false)
    const failed = await mountPage<InstanceType<typeof Form>>(Form)
    // A failed call skips apply altogether: the error callback clears loading and leaves isload at
    // its initial false.
    await http.next('ApiTest/form').fail()
    expect([failed.vm.loading, failed.vm.isload]).toEqual([false, false])
    const hidden = await mountPage<InstanceType<typeof Form>>(Form)
    await http.next('ApiTest/form').reply({ status: 1, info: { name: 'x' } })
    expect([hidden.vm.loading, hidden.vm.isload, hidden.wrapper.find('form').exists()]).toEqual([false, false, false])
  })
})

describe('form kit: the save', () => {
  const Form = definePage({
    mixins: [formPage(LIVE_FORM)],
    template: '<div />',
    data() {
      return { steps: [] as string[] }
    },
    methods: {
      save(withSteps: boolean) {
        // Without steps the options are empty, so saveForm falls back to its own overlay text and
        // to going back one page.
        this.saveForm('ApiTest/save', { info: { a: 1 } }, withSteps ? { overlay: '提交中', then: (res) => this.steps.push('then:' + res.msg), left: (res) => this.steps.push('left:' + res.status) } : {})
      },
    },
  })

  // Status 0 returns before any step is looked at. In the last row the page's then replaces
  // goback, which is why back is false there.
  it.each<[string, boolean, ServerAnswer, { modals: string[]; back: boolean; steps: string[] }]>([
    ['status 0: the message, the form stays', false, { status: 0, msg: '名称重复' }, { modals: ['名称重复'], back: false, steps: [] }],
    ['status 1: "提示信息", then back', false, { status: 1, msg: '保存成功' }, { modals: ['保存成功'], back: true, steps: [] }],
    ['status 1 with a step of the page: the step instead of back', true, { status: 1, msg: '修改成功' }, { modals: ['修改成功'], back: false, steps: ['then:修改成功'] }],
  ])('%s', async (_name, withSteps, answer, expected) => {
    const http = fakeHttp()
    const fb = fakeFeedback()
    const { entry: below } = await mountPage(Beneath)
    const { vm } = await mountPage<InstanceType<typeof Form>>(Form)
    vm.save(withSteps)
    // The second call comes before any answer, so the guard has to swallow it: one request in the
    // list, not two.
    vm.save(withSteps)
    expect(http.endpoints()).toEqual(['ApiTest/save'])
    expect(fb.overlay).toEqual({ visible: true, text: withSteps ? '提交中' : '保存中' })
    await http.next('ApiTest/save').reply(answer)
    expect({ modals: fb.modalTexts, back: topPage() === below, steps: vm.steps }).toEqual(expected)
    expect(fb.overlay.visible).toBe(false)
    // The answer is dealt with: the control acts again.
    vm.save(withSteps)
    expect(http.endpoints()).toEqual(['ApiTest/save'])
  })

  it('an answer after the seller went back: no dialog, no step; the page says what it keeps', async () => {
    const http = fakeHttp()
    const fb = fakeFeedback()
    const { entry: below } = await mountPage(Beneath)
    const { vm } = await mountPage<InstanceType<typeof Form>>(Form)
    // Saving with steps gives the page both then and left, so the list shows which of the two ran.
    vm.save(true)
    navigateBack()
    await http.next('ApiTest/save').reply({ status: 1, msg: '保存成功' })
    // The page beneath is on top through the navigateBack above, not through the save. The overlay
    // still goes, since settleSave hides it before asking whether the page was left.
    expect([fb.modals, topPage() === below, vm.steps, fb.overlay.visible]).toEqual([[], true, ['left:1'], false])
  })
})
