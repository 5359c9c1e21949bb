// One lazily loaded chunk per screen. A route without a page file of its own opens the placeholder.
import type { Component } from 'vue';
import { schemeListDetailsPath } from '../routes';

type Loader = () => Promise<{ default: Component }>;

const pageModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

const placeholder: Loader = () => import('./PlaceholderScreen.vue');

/** Page files named otherwise than their route's address. */
const fileNames: Readonly<Record<string, string>> = {
  [schemeListDetailsPath]: 'pages/fitOldRemould/checkAccept/schemeListDetails',
};

// route paths begin with "pages/", as the files below src/ do
const fileOf = (route: string) => `../${fileNames[route] ?? route}.vue`;

export function hasOwnPage(route: string): boolean {
  return fileOf(route) in pageModules;
}

export function pageLoader(route: string): Loader {
  return pageModules[fileOf(route)] ?? placeholder;
}
