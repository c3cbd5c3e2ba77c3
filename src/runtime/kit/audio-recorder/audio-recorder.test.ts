/*
 * Runs the recorder control with a fake recorder and a scripted clip player in place of the
 * browser's. One button starts and stops a recording; the control's `get()` then gives it out, and
 * the clip player shows it until a reset discards it. With `refuse` set the start fails instead,
 * and the reason has to reach both the view and the `error` event. Both factories are shared
 * state, so they are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AudioRecorder from './audio-recorder.vue'
import { browserRecorders, RecorderError, useRecorder, type Recorder, type Recording } from '@/runtime/media/recorder'
import { browserAudioPlayers, createScriptedPlayer, useAudioPlayer } from '@/runtime/media/audio-player'

function fakeRecorder(opts: { refuse?: RecorderError; recording?: Recording } = {}): Recorder {
  let state: Recorder['state'] = 'idle'
  return {
    // A getter, so a reader sees the current state and not the 'idle' of the moment the object was
    // built.
    get state() {
      return state
    },
    async start() {
      // Thrown before the state changes, so a refused recorder stays 'idle'.
      if (opts.refuse) throw opts.refuse
      state = 'recording'
    },
    async stop() {
      state = 'idle'
      return opts.recording ?? { src: 'blob:r1', title: '录音1.webm', duration: 3 }
    },
    cancel() {
      state = 'idle'
    },
  }
}

afterEach(() => {
  useRecorder(browserRecorders)
  useAudioPlayer(browserAudioPlayers)
})

describe('audio recorder control', () => {
  it('reads out nothing before a recording, the recording after, and nothing once discarded', async () => {
    useRecorder({ create: () => fakeRecorder() })
    useAudioPlayer({ create: createScriptedPlayer })
    const w = mount(AudioRecorder)
    const vm = w.vm as unknown as { get(): Recording }
    expect(vm.get()).toEqual({ src: '', title: '', duration: 0 })
    await w.get('[data-testid="kit-recorder-button"]').trigger('click')
    // `start` is asynchronous, so the label is checked only after its promise has settled.
    await flushPromises()
    expect(w.text()).toContain('录音中')
    await w.get('[data-testid="kit-recorder-button"]').trigger('click')
    await flushPromises()
    expect(vm.get()).toEqual({ src: 'blob:r1', title: '录音1.webm', duration: 3 })
    expect(w.find('[data-testid="kit-audio-player"]').text()).toContain('录音1.webm')
    await w.get('[data-testid="kit-audio-player-reset"]').trigger('click')
    expect(vm.get().src).toBe('')
    expect(w.find('[data-testid="kit-recorder-button"]').exists()).toBe(true)
  })

  it('shows the browser’s refusal of the microphone and reports it', async () => {
    useRecorder({ create: () => fakeRecorder({ refuse: new RecorderError('denied', '没有麦克风权限') }) })
    const w = mount(AudioRecorder)
    await w.get('[data-testid="kit-recorder-button"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="kit-recorder-error"]').text()).toBe('没有麦克风权限')
    expect(w.emitted('error')?.[0]).toEqual(['denied', '没有麦克风权限'])
    expect((w.vm as unknown as { get(): Recording }).get().src).toBe('')
  })
})
