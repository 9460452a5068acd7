// The search drawer of a list screen: the title bar's "search" button opens it, and
// while it is open the back key closes it instead of leaving the screen.
import { ref, type Ref } from 'vue'
import { onBackKey, onTitleButton } from '@/platform/page'

export function useSearchDrawer(): Ref<boolean> {
  const open = ref(false)
  onTitleButton((action) => {
    if (action === 'search') open.value = true
  })
  onBackKey(() => {
    if (!open.value) return false
    open.value = false
    return true
  })
  return open
}
