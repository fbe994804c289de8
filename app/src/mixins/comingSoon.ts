import { showToast } from '@/platform/ui'

export const comingSoonText = '该功能即将上线'

/**
 * What a favourite, cart, buy or share control does until its feature lands: say so and change
 * nothing, so no control is silently dead. Each control calls this one function, so wiring the real
 * action later is one line per control.
 */
export function comingSoon(): void {
  showToast({ title: comingSoonText, icon: 'none' })
}
