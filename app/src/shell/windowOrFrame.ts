// Four page names are a titled window when opened as a window and a screen when opened in a
// frame (`Expert`, `Review`, `CrossCaseHeader`, `InstituteCaseHeader`). Both sides load only
// when first shown, so the window table stays out of the first screen.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { usePage } from '@/host'

type PageLoader = () => Promise<{ default: Component }>

const TitledWindow = defineAsyncComponent(() => import('./TitledWindow.vue'))

export function windowOrFrame(frameScreen: PageLoader): PageLoader {
  const Screen = defineAsyncComponent(frameScreen)
  const component = defineComponent({
    name: 'WindowOrFrame',
    setup() {
      const { frameName } = usePage()
      return () => h(frameName ? Screen : TitledWindow)
    },
  })
  // Marked as a module, so an async wrapper takes its `default` (a plain object would be taken
  // for the component itself, which renders nothing).
  const loaded = { __esModule: true, default: component }
  return () => Promise.resolve(loaded)
}
