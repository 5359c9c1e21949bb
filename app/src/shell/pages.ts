// One lazily loaded chunk per screen. A route without a page file of its own opens the placeholder.
import { StageScreens } from '@brevanta/contract';
import type { Component } from 'vue';
import { schemeListDetailsPath } from '../routes';

type Loader = () => Promise<{ default: Component }>;

const pageModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

const placeholder: Loader = () => import('./PlaceholderScreen.vue');

/**
 * Page files named otherwise than their route's address: the addresses are known outside the app
 * (stage rows carry them), the files say what they hold.
 */
const fileNames: Readonly<Record<string, string>> = {
  [schemeListDetailsPath]: 'pages/fitOldRemould/checkAccept/schemeListDetails',
  // the stage dialog and the suspension are screens, though their addresses say "components"
  [StageScreens.action.slice(1)]: 'pages/fitOldRemould/stageAction/stageAction',
  [StageScreens.suspend.slice(1)]: 'pages/fitOldRemould/stageAction/suspendCase',
};

// route paths begin with "pages/", as the files below src/ do
const fileOf = (route: string) => `../${fileNames[route] ?? route}.vue`;

export function hasOwnPage(route: string): boolean {
  return fileOf(route) in pageModules;
}

export function pageLoader(route: string): Loader {
  return pageModules[fileOf(route)] ?? placeholder;
}
