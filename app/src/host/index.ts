// The platform layer: every screen reaches windows, dialogs, storage, events and
// device facts through these functions only.
export interface PageParam { [key: string]: unknown }
export interface Animation { type?: string; subType?: string; duration?: number }
export interface Rect { x?: number; y?: number; w?: number | 'auto'; h?: number | 'auto'; marginTop?: number; marginBottom?: number }
export interface OpenWinOptions { name: string; page: string; pageParam?: PageParam; reload?: boolean; slidBackEnabled?: boolean; animation?: Animation }
export interface OpenFrameOptions { name: string; page?: string; url?: string; pageParam?: PageParam; reload?: boolean; bounces?: boolean; rect?: Rect }
export interface PageContext { winName: string; frameName: string; pageParam: PageParam }
export interface DeviceFacts { statusBarHeight: number; safeAreaBottom: number; screenWidth: number; systemType: string; appVersion: string }

export function openWin(_o: OpenWinOptions): void {}
export function closeWin(_name?: string): void {}
export function openFrame(_o: OpenFrameOptions): void {}
export function closeFrame(_name?: string): void {}
export function frameHistoryBack(_frameName: string): boolean { return false }
export function setFrameBounces(_enabled: boolean): void {}
export function clearCache(): void {}
export function usePage(): PageContext { return { winName: '', frameName: '', pageParam: {} } }
export function onBackKey(_handler: () => void): () => void { return () => {} }
export function alert(_o: { title?: string; msg: string }): Promise<void> { return Promise.resolve() }
export function confirm(_o: { title?: string; msg: string; buttons: [string, string] }): Promise<number> { return Promise.resolve(1) }
export function toast(_o: { msg: string; duration?: number; location?: 'top' | 'middle' | 'bottom' }): void {}
export function showProgress(_o: { title: string; modal?: boolean }): void {}
export function hideProgress(): void {}
export function openWebDialog(_o: { title: string; url: string; width: number; height: number; buttons: string[] }): Promise<number> { return Promise.resolve(0) }
export function actionSheet(_o: { title?: string; cancelTitle?: string; buttons: string[] }): Promise<number> { return Promise.resolve(0) }
export function getPref(_key: string): string { return '' }
export function setPref(_key: string, _value: string): void {}
export function removePref(_key: string): void {}
export function getMemory<T = unknown>(_key: string): T | undefined { return undefined }
export function setMemory(_key: string, _value: unknown): void {}
export function getLocal(_key: string): string { return '' }
export function setLocal(_key: string, _value: string): void {}
export function sendEvent(_name: string, _extra?: unknown): void {}
export function addEventListener(_name: string, _handler: (extra: unknown) => void): () => void { return () => {} }
export function device(): DeviceFacts { return { statusBarHeight: 0, safeAreaBottom: 0, screenWidth: 375, systemType: 'web', appVersion: __APP_VERSION__ } }
export function exitApp(): void {}
export function openSystemUrl(_url: string): void {}
