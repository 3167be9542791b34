import 'vant/es/action-sheet/index.css'
