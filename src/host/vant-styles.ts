// Vant's function APIs (toasts, dialogs, notices, the image preview) have no
// <van-*> tag and no imported control that would bring their styles along, so
// their styles are loaded here, once, with the host.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/notify/style/index'
import 'vant/es/image-preview/style/index'
