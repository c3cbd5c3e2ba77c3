/** The control kit's action sheet, with its style: loaded when the app first offers one (the shell draws it). */
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'

export default ActionSheet
