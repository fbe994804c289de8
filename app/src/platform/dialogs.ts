// The modal and the action sheet with their widgets: fetched on first use, since no launch shows one.
export { Field, closeDialog, showDialog } from 'vant'
export { default as ActionSheetHost } from './ActionSheetHost.vue'
