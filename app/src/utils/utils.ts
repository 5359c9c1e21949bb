// What many screens share besides the cache, the shared state and the client.
export { getDict, getAllDict } from './dict';
export { checkPermission } from './permission';
export { algorithm } from '@brevanta/contract';
export { formatInstitution, type InstitutionType } from './institution';
export { getLoationDetail, judgment, handleAuthorize, locateApp } from './location';
export { getLocation } from '@/platform/device';
export { fetchUserInfo } from './user';
export { downloadExcel, documentSuffix } from './download';
