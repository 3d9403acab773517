// The native host with the shell's real plugins; loaded only when the app runs natively.
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera } from '@capacitor/camera'
import { Preferences } from '@capacitor/preferences'
import { StatusBar } from '@capacitor/status-bar'
import { installCapacitorHost } from './capacitorHost'

export const installNativeHost = () => installCapacitorHost({ App, AppLauncher, Camera, Preferences, StatusBar })
