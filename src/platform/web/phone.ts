import type { PhoneService } from '@/platform/types'

/** Keeps only what a dialled number can hold: digits, +, - and spaces. */
export function dialableNumber(number: string): string {
  return String(number ?? '').replace(/[^\d+\- ]/g, '').trim()
}

/** The dialer through a `tel:` address, which phone browsers hand to the phone app. */
export function createWebPhone(navigate: (href: string) => void = (href) => { window.location.href = href }): PhoneService {
  return {
    async makeCall(phoneNumber) {
      const number = dialableNumber(phoneNumber)
      if (!/\d/.test(number)) throw new Error('no number to call')
      navigate(`tel:${number}`)
    },
  }
}
