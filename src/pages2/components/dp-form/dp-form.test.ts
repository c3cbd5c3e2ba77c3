/*
 * Mounts the form block with a three-field form and submits it against fake HTTP and feedback.
 * Controls are found by position: form0 is the first entry of the content list, form1 the second,
 * and the same names key the submitted data. The tests follow one submission through its stages:
 * the required-field check, a single call while the answer is pending, then a form emptied on
 * success or kept on refusal.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { fakeFeedback, fakeHttp } from '@/app/test-kit'
import { pageGlobal } from '@/components/dp/test-support'
import dpForm from './dp-form.vue'

enableAutoUnmount(afterEach)

/**
 * The first two fields are required through `val3: 1`; the checkbox has none, so leaving it empty
 * must not stop a submission.
 */
const content = {
  id: 4,
  name: '活动报名',
  content: [
    { key: 'input', val1: '姓名', val3: 1 },
    { key: 'selector', val1: '场次', val2: ['上午', '下午'], val3: 1 },
    { key: 'checkbox', val1: '人群', val2: ['成人', '儿童'] },
  ],
}

function mountForm(props: Record<string, unknown> = {}) {
  // The position mixes a numeric text with an unusable one: positionValue turns '30.27' into 30.27
  // and 'x' into "". Props given by a test are spread last, so they replace these defaults.
  return mount(dpForm, { props: { params: {}, data: [], content, latitude: '30.27', longitude: 'x', ...props } as any, global: pageGlobal() })
}

describe('dp-form', () => {
  it('refuses a submission with a required field empty: the field\'s label and " 必填", nothing sent', async () => {
    const http = fakeHttp()
    const fb = fakeFeedback()
    const w = mountForm()
    await w.find('input[name="form0"]').setValue('张三')
    await w.find('form').trigger('submit')
    // form0 is filled, so the first required field still empty is form1, and its label opens the
    // message.
    expect(fb.modalTexts).toEqual(['场次 必填'])
    expect(http.calls).toEqual([])
  })

  it('sends the values as data once until the answer, with the host\'s position; a stored one empties the form', async () => {
    const http = fakeHttp()
    const fb = fakeFeedback()
    const w = mountForm()
    await w.find('input[name="form0"]').setValue('<b>张三</b>')
    // The select's value is an index into `val2`: "0" is sent as 上午 and "1" as 下午. The checkbox
    // below carries the choice's text itself.
    await w.find('select[name="form1"]').setValue('0')
    await w.find('input[name="form2"][value="儿童"]').setValue(true)
    await w.find('form').trigger('submit')
    await w.find('form').trigger('submit')
    expect(http.calls).toHaveLength(1)
    const call = http.next('ApiDesignBlock/formsubmit')
    expect(call.method).toBe('POST')
    // The markup typed into the name must arrive unchanged, as plain data.
    expect(call.body).toEqual({ formid: '4', formdata: { form0: '<b>张三</b>', form1: '上午', form2: ['儿童'] }, latitude: 30.27, longitude: '' })
    await call.reply({ status: 1, msg: '提交成功' })
    expect(fb.modalTexts).toEqual(['提交成功'])
    expect((w.find('input[name="form0"]').element as HTMLInputElement).value).toBe('')
  })

  it('keeps what was typed when the server refuses, and lets the user send again', async () => {
    const http = fakeHttp()
    const fb = fakeFeedback()
    const w = mountForm()
    await w.find('input[name="form0"]').setValue('张三')
    await w.find('select[name="form1"]').setValue('1')
    await w.find('form').trigger('submit')
    await http.next('ApiDesignBlock/formsubmit').reply({ status: 0, msg: '活动已结束' })
    expect(fb.toasts).toEqual(['活动已结束'])
    expect((w.find('input[name="form0"]').element as HTMLInputElement).value).toBe('张三')
    await w.find('form').trigger('submit')
    expect(http.next('ApiDesignBlock/formsubmit').body.formdata).toMatchObject({ form1: '下午' })
  })

  it('without a form id offers no submission', async () => {
    const http = fakeHttp()
    // This content has fields but no id, so readForm gives an empty formid. The submit event is
    // fired on the form itself, which a disabled button alone would not stop.
    const w = mountForm({ content: { content: content.content } })
    expect(w.find('[data-testid="dp-form-submit"]').attributes('disabled')).toBeDefined()
    await w.find('form').trigger('submit')
    expect(http.calls).toEqual([])
  })
})
