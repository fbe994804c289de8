import { showModal } from '@/platform/ui'
import { changedLines, type EditorState } from './noteEditor'

/** Markings a save would send: drawn steps, or a label with text still being typed. */
export function hasUnsavedMarkings(state: Pick<EditorState, 'steps' | 'inputProp'>): boolean {
  return changedLines(state).length > 0 || state.inputProp.some((label) => label.inputActive && label.inputValue.trim() !== '')
}

/**
 * Before the editor's markings would go without a save: asks, and resolves true when they may go.
 * With nothing unsaved nothing is asked.
 */
export async function confirmDiscard(unsaved: boolean): Promise<boolean> {
  if (!unsaved) return true
  const { confirm } = await showModal({ title: '放弃修改？', content: '未保存的标记将会丢失', confirmText: '放弃', cancelText: '继续编辑' })
  return confirm
}
