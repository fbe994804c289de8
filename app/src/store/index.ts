/*
 * Creates one Pinia instance at module load, exported by name and as default.
 */
import { createPinia } from 'pinia'

export const pinia = createPinia()
export default pinia
