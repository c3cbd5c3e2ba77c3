/**
 * The map block's fields: a card for one place (its name, address and position) with a button
 * that shows it on the device's map view. No map tiles are drawn: the card stands in for them.
 */
import { designRpx, flagOf, positiveOf, textOf } from '@/components/dp/plan'
import { readPlace, type MapPlace } from '@/runtime/device'

export interface MapFields {
  /** The place, or null when its position is missing or off the globe (then no button). */
  place: MapPlace | null
  name: string
  address: string
  /** rpx (`height` design units; 100 without a value). */
  height: number
  btntext: string
  showbtn: boolean
}

export function readMap(params: Record<string, unknown>): MapFields {
  const name = textOf(params.name).trim()
  const address = textOf(params.address).trim()
  return {
    place: readPlace({ latitude: params.latitude, longitude: params.longitude, name, address }),
    name,
    address,
    height: designRpx(positiveOf(params.height, 100)),
    btntext: textOf(params.btntext).trim() || '查看位置',
    showbtn: flagOf(params.showbtn, true),
  }
}
