/** The video block's fields: one video from an http(s) address, with its poster picture. */
import { flagOf, pictureOf, pxLength } from '@/components/dp/plan'

export interface VideoFields {
  /** The video's address; "" (nothing drawn) for anything but http(s). */
  src: string
  poster: string
  autoplay: boolean
  loop: boolean
  radius: string
}

export function readVideo(params: Record<string, unknown>): VideoFields {
  return {
    src: pictureOf(params.src),
    poster: pictureOf(params.poster),
    autoplay: flagOf(params.autoplay),
    loop: flagOf(params.loop),
    radius: pxLength(params.borderradius),
  }
}
