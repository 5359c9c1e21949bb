// Tapping a service in the catalogue: ask whether the user may book it; a failed check lets them on.
import { OrderMessages, type ServiceConfig } from '@brevanta/contract';
import { showToast } from 'vant';
import { api } from '@/api';
import { navigateTo } from '@/platform';
import { commit } from '@/store';

export async function openService(item: ServiceConfig): Promise<void> {
  let allowed = true;
  try {
    const res = await api.checkUserProjectModel(item.serviceConfigNo);
    if (!res) return;
    if (res.status === 0) allowed = res.data !== false;
  } catch {
    return;
  }
  if (!allowed) {
    showToast(OrderMessages.noPermission);
    return;
  }
  commit('SET_SERVICECONFIG', { ...item });
  navigateTo('/pages/order/serviceDetail');
}
