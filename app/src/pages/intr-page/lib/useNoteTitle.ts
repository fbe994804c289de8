import { ref, watch, type Ref } from 'vue'
import { getNoteList } from '@/api/note'
import { requestOutcome, type Id } from '@/api/request'

/** The name of the note the reader shows ('' for the plain score), so the user knows where a save goes. */
export function useNoteTitle(scoreId: Ref<Id>, noteID: Ref<number | ''>) {
  const noteTitle = ref('')
  let latest = 0

  async function refresh(): Promise<void> {
    const mine = ++latest
    const id = noteID.value
    if (!id) {
      noteTitle.value = ''
      return
    }
    const result = await requestOutcome((extras) => getNoteList({ musicScoreID: scoreId.value }, { ...extras, loading: false }))
    if (mine !== latest) return
    noteTitle.value = result.ok && Array.isArray(result.data) ? (result.data.find((note) => note.id === id)?.title ?? '') : ''
  }

  watch(noteID, () => void refresh())
  return { noteTitle, refresh }
}
