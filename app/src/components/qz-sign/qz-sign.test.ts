import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper, flushPromises, mount } from '@vue/test-utils';
import { Popup } from 'vant';

const { showToast, uploadFile } = vi.hoisted(() => ({ showToast: vi.fn(), uploadFile: vi.fn() }));
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast,
}));
vi.mock('@/api/upload', () => ({ uploadFile }));

import QzSign from './qz-sign.vue';

type Pad = { showSign: (tag: string) => void };

async function openPad(tag = 'old') {
  const wrapper = mount(QzSign);
  (wrapper.vm as unknown as Pad).showSign(tag);
  await flushPromises();
  const inBody = (selector: string) => new DOMWrapper(document.body.querySelector(selector) as Element);
  const canvas = inBody('#firstCanvas');
  const button = (text: string) =>
    new DOMWrapper([...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes(text))!);
  return {
    wrapper,
    shown: () => wrapper.findComponent(Popup).props('show'),
    stroke: async (moves: number) => {
      await canvas.trigger('pointerdown', { pointerId: 1, clientX: 10, clientY: 10 });
      for (let i = 1; i <= moves; i++)
        await canvas.trigger('pointermove', { pointerId: 1, clientX: 10 + i, clientY: 12 });
      await canvas.trigger('pointerup', { pointerId: 1 });
    },
    finish: async () => {
      await button('完成签名').trigger('click');
      await flushPromises();
    },
    again: () => button('重签').trigger('click'),
    close: () => inBody('.van-popup__close-icon').trigger('click'),
  };
}

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (done: BlobCallback) {
    done(new Blob(['png'], { type: 'image/png' }));
  });
  uploadFile.mockResolvedValue('https://files/sign-1.png');
});

afterEach(() => {
  vi.restoreAllMocks();
  showToast.mockReset();
  uploadFile.mockReset();
  document.body.innerHTML = '';
});

describe('qz-sign', () => {
  it.each([
    ['an untouched pad', null],
    ['a single tap', 0],
  ])('refuses %s with "请签名" and stays open', async (_case, moves) => {
    const pad = await openPad();
    if (moves !== null) await pad.stroke(moves);
    await pad.finish();

    expect(showToast).toHaveBeenCalledWith('请签名');
    expect(uploadFile).not.toHaveBeenCalled();
    expect(pad.shown()).toBe(true);
  });

  it('uploads a signature and hands back its address with the tag it was opened with', async () => {
    const pad = await openPad('oldFamily');
    await pad.stroke(3);
    await pad.finish();

    expect(pad.shown()).toBe(false);
    expect(uploadFile).toHaveBeenCalledWith(expect.any(Blob), 'sign.png');
    expect(pad.wrapper.emitted('sendImg')).toEqual([['https://files/sign-1.png', 'oldFamily']]);
  });

  it('reports each upload with its own tag when the pad is reopened meanwhile', async () => {
    let arrive: (address: string) => void = () => {};
    uploadFile.mockImplementationOnce(() => new Promise((resolve) => (arrive = resolve)));
    const pad = await openPad('old');
    await pad.stroke(2);
    await pad.finish();

    (pad.wrapper.vm as unknown as Pad).showSign('work');
    arrive('https://files/old.png');
    await flushPromises();

    expect(pad.wrapper.emitted('sendImg')).toEqual([['https://files/old.png', 'old']]);
  });

  it('publishes nothing when the upload yields no address', async () => {
    uploadFile.mockResolvedValue(null);
    const pad = await openPad();
    await pad.stroke(2);
    await pad.finish();

    expect(pad.wrapper.emitted('sendImg')).toBeUndefined();
  });

  it.each([
    ['"重签"', async (pad: Awaited<ReturnType<typeof openPad>>) => pad.again()],
    [
      'closing and reopening',
      async (pad: Awaited<ReturnType<typeof openPad>>) => {
        await pad.close();
        expect(pad.wrapper.emitted('sendImg')).toBeUndefined();
        (pad.wrapper.vm as unknown as Pad).showSign('old');
        await flushPromises();
      },
    ],
  ])('starts again on an empty pad after %s', async (_case, wipe) => {
    const pad = await openPad();
    await pad.stroke(2);
    await wipe(pad);
    await pad.finish();

    expect(showToast).toHaveBeenCalledWith('请签名');
    expect(uploadFile).not.toHaveBeenCalled();
  });
});
