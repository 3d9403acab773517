import { createApp } from 'vue'
// The function-style widgets (messages, confirm boxes) are not seen by the on-demand resolver.
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import './console.css'
import App from './App.vue'

createApp(App).mount('#app')
