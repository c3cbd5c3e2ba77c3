/** The part of SortableJS the drag-sort list uses (the package ships no types). */
declare module 'sortablejs' {
  export interface SortableEvent {
    item: HTMLElement
    from: HTMLElement
    to: HTMLElement
    /**
     * Both indexes may be absent, so a caller has to rule out undefined before passing them to
     * code that takes plain numbers, such as putBack.
     */
    oldIndex?: number
    newIndex?: number
  }
  export interface MoveEvent {
    dragged: HTMLElement
    related: HTMLElement
  }
  export interface SortableOptions {
    handle?: string
    draggable?: string
    delay?: number
    delayOnTouchOnly?: boolean
    touchStartThreshold?: number
    animation?: number
    forceFallback?: boolean
    fallbackOnBody?: boolean
    fallbackTolerance?: number
    scroll?: boolean | HTMLElement
    scrollSensitivity?: number
    scrollSpeed?: number
    bubbleScroll?: boolean
    disabled?: boolean
    ghostClass?: string
    chosenClass?: string
    dragClass?: string
    onChoose?: (e: SortableEvent) => void
    onStart?: (e: SortableEvent) => void
    onChange?: (e: SortableEvent) => void
    onEnd?: (e: SortableEvent) => void
  }
  export default class Sortable {
    static create(el: HTMLElement, options?: SortableOptions): Sortable
    /**
     * K ties the value to the named option: 'disabled' takes a boolean and 'delay' a number, and a
     * name outside SortableOptions does not compile.
     */
    option<K extends keyof SortableOptions>(name: K, value: SortableOptions[K]): void
    destroy(): void
  }
}
