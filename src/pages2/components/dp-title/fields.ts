/** The title block's fields: a section heading with a line under it and a "more" link at its end. */
import { choiceOf, designRpx, flagOf, linkOf, positiveOf, safeColor, textOf } from '@/components/dp/plan'

export interface TitleFields {
  title: string
  subtitle: string
  /** rpx (`fontsize` design units; 16 without a value). */
  fontsize: number
  color: string
  subcolor: string
  align: 'left' | 'center'
  /** A short bar in the theme colour in front of the title (on without a value). */
  showbar: boolean
  moretext: string
  morecolor: string
  hrefurl: string
}

export function readTitle(params: Record<string, unknown>): TitleFields {
  return {
    title: textOf(params.title),
    subtitle: textOf(params.subtitle),
    fontsize: designRpx(positiveOf(params.fontsize, 16)),
    color: safeColor(params.color, '#333333'),
    subcolor: safeColor(params.subcolor, '#999999'),
    align: choiceOf(params.align, ['left', 'center'] as const, 'left'),
    showbar: flagOf(params.showbar, true),
    moretext: textOf(params.moretext),
    morecolor: safeColor(params.morecolor, '#999999'),
    hrefurl: linkOf(params.hrefurl),
  }
}
