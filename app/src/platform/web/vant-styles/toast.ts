// A plain text toast: no icon styles, whose inline font is most of Vant's CSS.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
