// The Vant controls that the host and the pages call as functions (toasts,
// dialogs, notices, the image preview) or build in code (the action sheet and
// the date picker of the native dialogs) have no <van-*> tag that brings in
// their styles, so they are all loaded here, once, with the host.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/notify/style/index'
import 'vant/es/image-preview/style/index'
import 'vant/es/action-sheet/style/index'
import 'vant/es/date-picker/style/index'
import 'vant/es/popup/style/index'
