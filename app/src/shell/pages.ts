// One lazily loaded chunk per screen. A route without a page file of its own opens the placeholder.
import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

const pageModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

const placeholder: Loader = () => import('./PlaceholderScreen.vue');

// route paths begin with "pages/", as the files below src/ do
const fileOf = (route: string) => `../${route}.vue`;

export function hasOwnPage(route: string): boolean {
  return fileOf(route) in pageModules;
}

export function pageLoader(route: string): Loader {
  return pageModules[fileOf(route)] ?? placeholder;
}
