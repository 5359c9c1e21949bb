// The screen stack and the device layer, as screens use them.
export {
  navigateTo,
  navigateBack,
  redirectTo,
  reLaunch,
  switchTab,
  setNavigationBarTitle,
  setNavigationBarColor,
  showTabBarItem,
  hideTabBarItem,
  currentRoutes,
} from './navigation';
export { onLoad, onShow, onHide, onUnload, onReachBottom } from './lifecycle';
export {
  getLocation,
  makePhoneCall,
  setClipboardData,
  previewImage,
  saveAndOpenDocument,
  installDevice,
  type Device,
  type Position,
} from './device';
export { getAppVersionCode, onAppLaunch, onAppShow, onAppHide, setVersionSource } from './runtime';
export { buildUrl, parseUrl, type Query } from './url';
