// The worker's order actions wired to the device, the client and the toasts.
import { closeToast, showLoadingToast, showToast } from 'vant';
import { api } from '@/api';
import { getLocation } from '@/platform';
import { commit } from '@/store';
import { algorithm } from '@brevanta/contract';
import { getLoationDetail } from '@/utils/location';
import { createOrderAction } from './orderAction';

export function useOrderAction() {
  return createOrderAction({
    async fetchDetail(serviceNo) {
      try {
        const res = await api.serviceDetail(serviceNo);
        return res?.status === 0 ? res.data : undefined;
      } catch {
        return undefined;
      }
    },
    locate: () => getLocation(),
    regeo: (position) => getLoationDetail(position),
    setLocation: (component) => commit('SET_LOCATION', { ...component }),
    send: (body) => api.editServiceState(body),
    distance: algorithm,
    toast: (message) => showToast(message),
    loading: (text) => {
      if (text) showLoadingToast({ message: text, forbidClick: true, duration: 0 });
      else closeToast();
    },
    now: () => new Date(),
  });
}
