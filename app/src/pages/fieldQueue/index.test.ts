/*
 * Opens the upload queue screen over a mocked queue and checks when the retry button is offered,
 * that a press starts one retry, and that an empty list is told in words. Each test fills the
 * shared actions ref before mounting, and the screen reads it through the mocked useFieldQueue.
 */
import { flushPromises } from '@vue/test-utils';
import { shallowRef } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@/platform/testing';
import type { QueuedAction, QueuedState } from '@/platform/fieldQueue/types';
import FieldQueuePage from './index.vue';

/**
 * The mock factories are moved above these two constants but touch them only inside the returned
 * functions, which run once a screen uses them.
 */
const actions = shallowRef<QueuedAction[]>([]);
const retryNow = vi.fn(async () => undefined);
vi.mock('@/utils/fieldWork', () => ({
  useFieldQueue: () => ({ actions, online: true }),
  fieldQueue: async () => ({ retryNow, discard: vi.fn() }),
}));

const action = (id: number, state: QueuedState): QueuedAction => ({
  id,
  key: `k${id}`,
  account: 'fw01',
  operation: 'editServiceState',
  target: `order:${id}`,
  label: '开始 · 上门助浴 · 王秀英',
  body: {},
  takenAt: '2027-01-01T02:00:00.000Z',
  state,
  attempts: 0,
  nextTryAt: 0,
  photos: [],
  photosDone: 0,
});

function retryButton(s: ReturnType<typeof mountScreen>) {
  return s.wrapper.findAll('button').find((b) => b.text() === '立即重试');
}

describe('the 待上传 list', () => {
  // Call counts carry over between table rows otherwise, and the second row that offers the button
  // would count two retries.
  beforeEach(() => vi.clearAllMocks());

  it.each<[string, QueuedState[], boolean]>([
    ['nothing queued', [], false],
    ['everything sent', ['sent', 'sent'], false],
    ['an action waiting', ['sent', 'waiting'], true],
    ['an action failed', ['failed'], true],
  ])('offers "立即重试" only when something can be sent: %s', async (_, states, offered) => {
    actions.value = states.map((st, i) => action(i + 1, st));
    const s = mountScreen(FieldQueuePage, { route: 'pages/fieldQueue/index' });
    s.open();
    await flushPromises();
    expect(retryButton(s) !== undefined).toBe(offered);
    if (offered) {
      await retryButton(s)!.trigger('click');
      expect(retryNow).toHaveBeenCalledOnce();
    }
  });

  it('says in words that nothing waits', async () => {
    actions.value = [];
    const s = mountScreen(FieldQueuePage, { route: 'pages/fieldQueue/index' });
    s.open();
    await flushPromises();
    expect(s.wrapper.text()).toContain('没有待上传的记录');
  });
});
