import type { Phone } from '../types'

// Only what a dialler understands goes into the link.
const DIALLABLE = /[^0-9+*#,;]/g

/** Hands a number to the phone's dialler through a tel: link. */
export function createWebPhone(): Phone {
  return {
    makePhoneCall(number) {
      const digits = String(number).replace(DIALLABLE, '')
      if (!digits) return
      const link = document.createElement('a')
      link.href = `tel:${digits}`
      link.click()
    },
  }
}
