import { defineStore } from 'pinia'
import { getUserAppInfo } from '@/api/login'
import type { RequestExtras } from '@/api/request'
import { BASEURL } from '@/config/settings'
import type { UserAppInfo } from '@wire/account'

export const useUserStore = defineStore('user', {
  state: () => ({
    /** true once a valid sign-in is known; the empty text until launch decides */
    isReady: '' as boolean | '',
    /** the signed-in user's record with `imagePath` as a full address; empty until it arrives */
    userInfo: {} as Partial<UserAppInfo>,
  }),
  actions: {
    setUserInfo(record: UserAppInfo) {
      // An empty path stays empty so screens show their placeholder instead of a broken image.
      const imagePath = record.imagePath ? BASEURL + '/' + record.imagePath : ''
      this.userInfo = { ...record, imagePath }
    },
    setUserReady(ready: boolean) {
      this.isReady = ready
    },
    async _getUserAppInfo(extras?: RequestExtras): Promise<UserAppInfo> {
      const record = await getUserAppInfo(extras)
      this.setUserInfo(record)
      return record
    },
  },
})
