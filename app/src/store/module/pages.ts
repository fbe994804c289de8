import { defineStore } from 'pinia'
import { getSystemInfo } from '@/platform/system'

export const usePagesStore = defineStore('pages', {
  state: () => ({
    /** Refresh flag: set by a page being left after a change, cleared by the page that reloads */
    isRefresh: false,
    /** Apple's mobile system: every way into the store is hidden */
    isIos: false,
    isPad: false,
  }),
  actions: {
    getIsRefresh(value: boolean) {
      this.isRefresh = value
    },
    setIsIos(value: boolean) {
      this.isIos = value
    },
    setIsPad(value: boolean) {
      this.isPad = value
    },
    getPlatform() {
      const { platform, deviceType } = getSystemInfo()
      this.setIsIos(String(platform).toLowerCase() === 'ios')
      this.setIsPad(deviceType === 'pad')
    },
  },
})
