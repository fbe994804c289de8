// Keys of the device's key-value storage, kept across launches.
export const accessToken = 'accessToken'
export const refreshToken = 'refreshToken'
/** page route waiting to open after sign-in */
export const launchPath = 'launchPath'
export const isLoginAgreeAgreement = 'isLoginAgreeAgreement'
export const smallPlayerPosition = 'smallPlayerPosition'
/** where each recently played track stopped, for "continue" offers; the last 50 tracks */
export const audioResumePositions = 'audioResumePositions'
/** the metronome's tempo, time signature, sound, subdivision and count-in */
export const metronomeSettings = 'metronomeSettings'
/** whether the reader's page turns slide, per input: { tap, key } */
export const readerTurnAnimation = 'readerTurnAnimation'
