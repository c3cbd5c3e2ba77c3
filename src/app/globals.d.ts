import type { GotoAction, GotoCaller } from './goto'
import type { PageContext } from '@/runtime/pages/context'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The page this component stands on: its entry, title, pull-down end and page events. */
    $page: PageContext
    loaded(share?: { title?: string; pic?: string }): void
    t(key: string): string
    goto(e: unknown): void
    previewImage(e: unknown): void
    getmenuindex(index: number): void
    inArray(value: unknown, list: unknown): boolean
    getplatform(): 'app' | 'mp' | 'h5'
    subscribeMessage(callback?: () => void): void
    _sharewx(share?: { title?: string; pic?: string }): { title: string; path: string; imageUrl: string }
    dateFormat(time: unknown, pattern?: string): string
  }
  interface ComponentCustomOptions {
    __page?: boolean
    /** The caller the component's own taps count as at the navigation gate (see GOTO_CALLER for descendants). */
    gotoCaller?: GotoCaller
  }
}

export type { GotoAction }
