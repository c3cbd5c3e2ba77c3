/** The control kit's dialog and toasts, with their styles: loaded on the first dialog or toast (src/runtime/feedback.ts). */
export { showDialog, showConfirmDialog, showToast, showSuccessToast, showFailToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
