import type { Component } from 'vue'

type Loader = () => Promise<Component | { default: Component }>

// The screens that are built, by route path. Every other screen of the map
// opens as its title bar over an empty page.
export const VIEWS: Record<string, Loader> = {}
