// Asking before what cannot be taken back, and before an edited form is closed unsaved.
import { ElMessageBox } from 'element-plus'

/** True once the staff member confirms; false when they cancel or close the box. */
export async function confirmed(message: string, title: string, confirmButtonText: string): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, { confirmButtonText, cancelButtonText: '取消', type: 'warning' })
    return true
  } catch {
    return false
  }
}

/**
 * Guards an edit dialog: `opened` notes the form as it was read, `close` (the 取消 button, Esc,
 * the close button, a click beside the dialog) asks before dropping what was typed since.
 */
export function useEditGuard(current: () => unknown, setOpen: (open: boolean) => void) {
  let read = ''
  const snapshot = () => JSON.stringify(current())
  const opened = () => {
    read = snapshot()
  }
  const edited = () => snapshot() !== read
  const mayDrop = async () => !edited() || (await confirmed('所做的修改尚未保存，关闭后将丢失。', '放弃修改', '放弃修改'))
  async function close() {
    if (await mayDrop()) setOpen(false)
  }
  /** For el-dialog's before-close. */
  const beforeClose = (done: () => void) => void mayDrop().then((drop) => drop && done())
  return { opened, edited, close, beforeClose }
}
