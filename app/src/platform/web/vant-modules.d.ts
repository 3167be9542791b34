// Vant's per-component ES files carry no types of their own; their types are the folder's.
declare module 'vant/es/toast/index.mjs' {
  export * from 'vant/es/toast'
}
declare module 'vant/es/dialog/index.mjs' {
  export * from 'vant/es/dialog'
}
declare module 'vant/es/action-sheet/index.mjs' {
  export * from 'vant/es/action-sheet'
}
declare module 'vant/es/*/style/index.mjs'
