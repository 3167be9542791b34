// Styles every kind shares. They load before a kind's own styles, so that
// `.van-toast` and the like come later in the cascade than `.van-popup`.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
