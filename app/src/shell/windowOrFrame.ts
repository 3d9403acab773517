// Four page names are a titled window when opened as a window and a screen when opened in a
// frame (`Expert`, `Review`, `CrossCaseHeader`, `InstituteCaseHeader`). Both sides load only
// when first shown.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { usePage } from '@/host'

type PageLoader = () => Promise<{ default: Component }>

export function windowOrFrame(frameScreen: PageLoader, windowScreen: PageLoader): PageLoader {
  const Screen = defineAsyncComponent(frameScreen)
  const Window = defineAsyncComponent(windowScreen)
  const component = defineComponent({
    name: 'WindowOrFrame',
    setup() {
      const { frameName } = usePage()
      return () => h(frameName ? Screen : Window)
    },
  })
  // Marked as a module, so an async wrapper takes its `default` (a plain object would be taken
  // for the component itself, which renders nothing).
  const loaded = { __esModule: true, default: component }
  return () => Promise.resolve(loaded)
}
