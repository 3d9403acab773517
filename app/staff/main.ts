import { createApp } from 'vue'
// The function-style widgets (messages, confirm boxes) are not seen by the on-demand resolver.
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import './console.css'
import App from './App.vue'

createApp(App).mount('#app')

// Element Plus leaves the pager's page-size chooser without a name; screen readers get one.
const namePageSizeChoosers = () => {
  for (const input of document.querySelectorAll('.el-pagination__sizes input:not([aria-label])')) input.setAttribute('aria-label', '每页条数')
}
new MutationObserver(namePageSizeChoosers).observe(document.body, { childList: true, subtree: true })
