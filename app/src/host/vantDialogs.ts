// Vant's alert, confirm and toast with their styles. Fetched with the first dialog or toast,
// so the first screen does without them.
import 'vant/es/dialog/style'
import 'vant/es/toast/style'

export { closeDialog, closeToast, showConfirmDialog, showDialog, showToast } from 'vant'
