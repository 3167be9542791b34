// A plain text toast: no icon styles, whose inline font is most of Vant's CSS.
import 'vant/es/toast/index.css'
