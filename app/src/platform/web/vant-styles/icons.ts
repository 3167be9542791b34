// Icon toasts and the loading indicator.
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
