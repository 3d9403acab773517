// Screens that set something up a moment after they appear (a carousel, the article's first
// load): the timer starts when the screen is mounted and goes with it.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** Runs `action` `delayMs` after the screen is mounted, unless it is gone by then. */
export function useAfterMount(delayMs: number, action: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    timer = setTimeout(action, delayMs)
  })
  onBeforeUnmount(() => clearTimeout(timer))
}

/** A flag that turns true `delayMs` after the screen is mounted. */
export function useReadyAfterMount(delayMs: number): Ref<boolean> {
  const ready = ref(false)
  useAfterMount(delayMs, () => (ready.value = true))
  return ready
}
