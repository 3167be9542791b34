// A plain text toast: no icon styles.
import 'vant/es/toast/index.css'
