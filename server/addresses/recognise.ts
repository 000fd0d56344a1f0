import type { AreaRow, Areas } from '../areas/repository.ts'

/**
 * Recognition of a pasted address text ("张三 13812345678 广东省深圳市南山区科技园…"): the contact
 * person, the phone, the province, city and district as entries of the area tree, and the rest as
 * the detailed address. The region names are matched against the tree itself, in full or short
 * ("广东", "深圳", "南山"), so the ids found are the tree's own. A township stays in the detailed
 * address: an address keeps only its district. A city without districts (东莞, 中山, 儋州) has its
 * townships as its third level, and there a township is the district.
 */
export interface Recognised {
  person: string
  phone: string
  province?: AreaRow
  city?: AreaRow
  district?: AreaRow
  detail: string
}

const MOBILE = /(?:\+?86[-\s]?)?(1[3-9]\d)[-\s]?(\d{4})[-\s]?(\d{4})(?!\d)/
const LANDLINE = /(?<!\d)(0\d{2,3})[-\s]?(\d{7,8})(?:[-转](\d{1,5}))?(?!\d)/
/** Field labels of copied delivery notes; they are dropped with their colon. */
const LABELS =
  /(收货人|收件人|发货人|寄件人|联系人|姓名|名字|手机号码|手机号|手机|联系电话|电话号码|电话|联系方式|详细地址|收货地址|发货地址|所在地区|所在地|地址|邮编)\s*[:：]/g
const BARE_LABELS = /(收货人|收件人|发货人|寄件人|联系人)/g
const LABEL_PREFIX = /^(?:收货人|收件人|发货人|寄件人|联系人|姓名|名字|手机号码|手机号|手机|联系电话|电话号码|电话|联系方式|详细地址|收货地址|发货地址|所在地区|地址)+/
/** Words of labels written without a colon: never a person's name. */
const LABEL_WORD = /地址|电话|手机|姓名|名字|联系|地区|所在/
const SEPARATORS = /[\s,，;；、|｜/]+/
/** Last characters of address words: a token ending in one is no person's name. */
const PLACE_ENDINGS = '省市区县镇乡村路街道巷弄号栋幢楼层室园厦场城庄湾苑府院馆店站门口桥港湖山里坊组队'
/** A person's name: two to five Chinese characters, or a transcribed name with its middle dots. */
const NAME = /^(?:[\u4e00-\u9fa5]{2,5}|[\u4e00-\u9fa5]{1,8}(?:·[\u4e00-\u9fa5]{1,8})+)$/
/** A name written straight after the house number ("…1号张三", "…501室李四"). */
const TRAILING_NAME = /[0-9号室栋幢楼层座]((?:(?![号室栋幢楼层座])[\u4e00-\u9fa5]){2,3})$/

/** Region name suffixes, removed for the short form ("广东省" → "广东"). */
const REGION_SUFFIX = /(特别行政区|维吾尔自治区|壮族自治区|回族自治区|自治区|自治州|地区|省|市|盟|区|县)$/

/** The forms a region may be written in: its name, then its short form when that is two characters or more. */
function forms(area: AreaRow): string[] {
  const out = [area.name]
  let short = area.name.replace(REGION_SUFFIX, '')
  // "延边朝鲜族自治州" → "延边", "黔东南苗族侗族自治州" → "黔东南"
  const ethnic = /^(.{2,3}?)[\u4e00-\u9fa5]{1,6}族/.exec(short)
  if (area.name.endsWith('自治州') && ethnic) short = ethnic[1]
  if (short.length >= 2 && short !== area.name) out.push(short)
  return out
}

/** Areas that are groupings, not places a text names (a province's "省直辖县", 重庆 "县", a city's "市辖区"). */
const isGrouping = (a: AreaRow): boolean => /^(省直辖县|县|市辖区|自治区直辖县级行政区划|省直辖县级行政区划)$/.test(a.name)

/** The ending of a township, which stands in the district level of a city without districts (东莞, 中山, 儋州). */
const TOWN_SUFFIX = /(街道办事处|街道|镇|乡)$/

/**
 * The forms a place of a city's third level may be written in. A township of a city that has no
 * districts is also written by its short name, and often as a district of that name: 东莞's
 * "南城街道" is "南城" or "南城区", 中山's "石岐街道" is "石岐区".
 */
function thirdLevelForms(area: AreaRow): string[] {
  const out = forms(area)
  const short = area.name.replace(TOWN_SUFFIX, '')
  if (short === area.name || short.length < 2) return out
  for (const form of [`${short}区`, short]) if (!out.includes(form)) out.push(form)
  return out
}

export class AddressRecogniser {
  private cache?: { provinces: AreaRow[]; cities: AreaRow[]; districts: AreaRow[] }

  constructor(private readonly areas: Areas) {}

  private tree() {
    if (!this.cache) {
      const provinces = this.areas.provinces()
      const cities = provinces.flatMap((p) => this.areas.childrenOf(p.id))
      const districts = cities.flatMap((c) => this.areas.childrenOf(c.id))
      this.cache = { provinces, cities, districts }
    }
    return this.cache
  }

  recognise(input: string): Recognised {
    let rest = input.replace(/[\u3000\u00a0]/g, ' ').replace(/[（(]/g, ' ').replace(/[）)]/g, ' ')
    rest = rest.replace(LABELS, ' ').replace(BARE_LABELS, ' ')

    let phone = ''
    const mobile = MOBILE.exec(rest)
    if (mobile) {
      phone = mobile[1] + mobile[2] + mobile[3]
      rest = rest.replace(mobile[0], ' ')
    } else {
      const landline = LANDLINE.exec(rest)
      if (landline) {
        phone = `${landline[1]}-${landline[2]}${landline[3] ? `-${landline[3]}` : ''}`
        rest = rest.replace(landline[0], ' ')
      }
    }

    // a label written without its colon starts its token ("姓名李雷", "详细地址广东省…")
    const tokens = rest
      .split(SEPARATORS)
      .map((t) => t.replace(LABEL_PREFIX, ''))
      .filter(Boolean)
    const isName = (t: string) => NAME.test(t) && !LABEL_WORD.test(t) && !PLACE_ENDINGS.includes(t[t.length - 1]) && !this.startsWithRegion(t)
    const nameAt = tokens.findIndex(isName)
    let person = nameAt >= 0 ? tokens[nameAt] : ''
    let addressText = tokens.filter((_, i) => i !== nameAt).join(' ')
    let found = this.region(addressText)
    if (!person && !found.province) {
      // the name may run straight into the region
      for (const length of [2, 3, 4]) {
        const lead = addressText.slice(0, length)
        if (!/^[\u4e00-\u9fa5]+$/.test(lead) || lead.length < length) break
        if (LABEL_WORD.test(lead)) continue
        const after = this.region(addressText.slice(length))
        if (after.province) {
          person = lead
          addressText = addressText.slice(length)
          found = after
          break
        }
      }
    }
    if (!person) {
      const trail = TRAILING_NAME.exec(found.detail)
      if (trail && !PLACE_ENDINGS.includes(trail[1][trail[1].length - 1])) {
        person = trail[1]
        found = { ...found, detail: found.detail.slice(0, -trail[1].length).trim() }
      }
    }
    return { person, phone, ...found }
  }

  private startsWithRegion(text: string): boolean {
    const { provinces, cities } = this.tree()
    return [...provinces, ...cities].some((a) => !isGrouping(a) && forms(a).some((f) => text.startsWith(f) && f.length >= 2 && text.length - f.length <= 1))
  }

  /** The province, city and district at the start of the text, and what follows them. */
  private region(text: string): Omit<Recognised, 'person' | 'phone'> {
    const { provinces, cities, districts } = this.tree()
    let at = 0
    const skipSpace = () => {
      while (at < text.length && /\s/.test(text[at])) at++
    }
    /** The longest form of one of the areas written at the cursor. */
    const match = (
      candidates: readonly AreaRow[],
      reject?: (area: AreaRow, end: number) => boolean,
      formsOf: (area: AreaRow) => string[] = forms,
    ): AreaRow | undefined => {
      skipSpace()
      let best: { area: AreaRow; length: number } | undefined
      for (const area of candidates) {
        if (isGrouping(area)) continue
        for (const f of formsOf(area)) {
          if (!text.startsWith(f, at)) continue
          if (best && best.length >= f.length) continue
          if (reject?.(area, at + f.length)) continue
          best = { area, length: f.length }
        }
      }
      if (best) at += best.length
      return best?.area
    }

    // a short province name followed by 市 is a city of that name (吉林市, not 吉林省)
    let province = match(provinces, (p, end) => text.slice(at, end) !== p.name && text[end] === '市')
    let city: AreaRow | undefined
    let district: AreaRow | undefined
    if (province) {
      const own = cities.filter((c) => c.pid === province!.id)
      city = match(own)
      // a municipality's city shares its name: the text may name it again or go on to the district
      const pool = city ? districts.filter((d) => d.pid === city!.id) : districts.filter((d) => own.some((c) => c.id === d.pid))
      district = match(pool, undefined, thirdLevelForms)
      if (district && !city) city = this.areas.get(district.pid)
    } else {
      city = match(cities)
      if (city) {
        province = this.areas.get(city.pid)
        district = match(
          districts.filter((d) => d.pid === city!.id),
          undefined,
          thirdLevelForms,
        )
      } else {
        district = match(districts)
        if (district) {
          city = this.areas.get(district.pid)
          province = city ? this.areas.get(city.pid) : undefined
        }
      }
    }
    if (!province && !city && !district) return { detail: text.trim() }
    return { province, city, district, detail: text.slice(at).trim() }
  }
}
