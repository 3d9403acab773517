// The trading hall's window and its frames call each other's operations directly: each registers
// its operations here under its window (and frame) name while it lives.
import { onUnmounted } from 'vue'

export interface HallWindowOps {
  closeFrame(frame: string): void
  ChangeType(val: string): void
  ShowTypeDiv(): void
}

export interface HallListOps {
  GetParam(val: string): void
}

const windows = new Map<string, HallWindowOps>()
const lists = new Map<string, HallListOps>()
const key = (winName: string, frameName: string) => `${winName}\u0000${frameName}`

function register<T>(map: Map<string, T>, name: string, ops: T) {
  map.set(name, ops)
  onUnmounted(() => {
    if (map.get(name) === ops) map.delete(name)
  })
}

export const registerHallWindow = (winName: string, ops: HallWindowOps) => register(windows, winName, ops)
export const registerHallList = (winName: string, frameName: string, ops: HallListOps) => register(lists, key(winName, frameName), ops)

export const hallWindow = (winName: string) => windows.get(winName)
export const hallList = (winName: string, frameName: string) => lists.get(key(winName, frameName))
