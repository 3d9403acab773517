import { onUnmounted, ref } from 'vue'

export const COUNTDOWN_SECONDS = 60

/**
 * The wait before another SMS code may be asked for: 60 s in 1000 ms ticks, one at a time.
 * The timer ends with the component that started it, so a closed frame leaves nothing running.
 */
export function useSmsCountdown() {
  const count = ref<number>()
  const showCode = ref(true)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  /** Does nothing while a countdown runs. */
  function Countdown() {
    if (timer !== undefined) return
    count.value = COUNTDOWN_SECONDS
    showCode.value = false
    timer = setInterval(() => {
      if (count.value! > 0 && count.value! <= COUNTDOWN_SECONDS) count.value! -= 1
      else {
        showCode.value = true
        stop()
      }
    }, 1000)
  }

  onUnmounted(stop)
  return { count, showCode, Countdown }
}
