/** A shipping address as the address pages read it. */
import { isRecord, textOf } from '@/app/helpers'

export interface AddressRow {
  id: string
  name: string
  tel: string
  company: string
  province: string
  city: string
  district: string
  /** The region as one text. */
  area: string
  address: string
  /** Above 0 when the address has a map position. */
  latitude: number
  longitude: number
  isdefault: boolean
}

export function readAddress(v: unknown): AddressRow {
  const a = isRecord(v) ? v : {}
  return {
    id: textOf(a.id),
    name: textOf(a.name),
    tel: textOf(a.tel),
    company: textOf(a.company),
    province: textOf(a.province),
    city: textOf(a.city),
    district: textOf(a.district),
    area: textOf(a.area),
    address: textOf(a.address),
    latitude: Number(textOf(a.latitude)) || 0,
    longitude: Number(textOf(a.longitude)) || 0,
    isdefault: a.isdefault === true || a.isdefault === 1 || a.isdefault === '1',
  }
}

const TEL = /^(?:1\d{10}|0\d{2,3}-?\d{7,8})$/

/** The address form's checks before it sends, in the form's order: the notice of the first that fails, or "". */
export function addressNotice(a: Pick<AddressRow, 'name' | 'tel' | 'province' | 'city' | 'district' | 'address'>): string {
  if (!a.name.trim()) return '请输入收货人姓名'
  if (!a.tel.trim()) return '请输入手机号'
  if (!TEL.test(a.tel.trim())) return '请输入正确的手机号'
  if (!a.province || !a.city || !a.district) return '请选择所在地区'
  if (!a.address.trim()) return '请输入详细地址'
  return ''
}
