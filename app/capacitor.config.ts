// The native shell (Capacitor 7) around the built app: `npx cap add android` / `npx cap add ios`
// make its projects from this (see the README's "Build for Android and iOS").
import type { CapacitorConfig } from '@capacitor/cli'
import { themeColour } from './themeColours.ts'

const config: CapacitorConfig = {
  appId: 'cn.lancheng.zhizaotong',
  appName: '澜城智造通',
  webDir: 'dist',
  plugins: {
    // The app is served from the shell itself, so its requests to the service cross origins: sent
    // by the shell's own HTTP client they need no CORS from the service.
    CapacitorHttp: { enabled: true },
    // Light text on the top band's blue until the host colours it at start.
    StatusBar: { style: 'DARK', backgroundColor: themeColour('--app-blue-deep'), overlaysWebView: false },
  },
}

export default config
