// The worker's order actions wired to the device, the client and the toasts.
import { closeToast, showLoadingToast, showToast } from 'vant';
import { api } from '@/api';
import { getLocation } from '@/platform';
import { commit } from '@/store';
import { algorithm } from '@brevanta/contract';
import { getLoationDetail } from '@/utils/location';
import { sendField } from '@/utils/fieldWork';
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
    // through the device's queue: online the answer comes back as before, offline it waits there
    send: (body, { action, item, takenAt }) =>
      sendField({
        operation: 'editServiceState',
        target: body.serviceNo,
        label: `${action} · ${item.serviceName} · ${item.userName}`,
        body: { ...body },
        subject: { ...item },
        takenAt,
      }),
    distance: algorithm,
    toast: (message) => showToast(message),
    loading: (text) => {
      if (text) showLoadingToast({ message: text, forbidClick: true, duration: 0 });
      else closeToast();
    },
    now: () => new Date(),
  });
}
