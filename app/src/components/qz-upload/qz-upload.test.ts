/*
 * Mounts the uploader with uploadFile mocked and downscaling bypassed, then adds or removes
 * pictures and checks the published list. Published values return through the value prop, as they
 * would from a bound form. Expected lists are therefore full lists, not just the newest address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

const { uploadFile } = vi.hoisted(() => ({ uploadFile: vi.fn() }));
vi.mock('@/api/upload', () => ({ uploadFile }));
vi.mock('./downscale', () => ({ downscalePicture: async (file: File) => file }));

import QzUpload from './qz-upload.vue';

function mountBound(props: Record<string, unknown>): VueWrapper {
  // The handler mentions wrapper inside its own initializer, so the explicit type keeps inference
  // from becoming circular.
  const wrapper: VueWrapper = mount(QzUpload, {
    props: {
      ...props,
      'onUpdate:value': (v: string | string[]): void => void wrapper.setProps({ value: v }),
    },
  });
  return wrapper;
}

async function choose(wrapper: VueWrapper, ...files: File[]) {
  const input = wrapper.find('input[type="file"]');
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  await flushPromises();
}

const shown = (wrapper: VueWrapper) =>
  wrapper.findAll('.van-uploader__preview img').map((i) => i.attributes('src'));
const photo = (name: string) => new File(['jpeg'], name, { type: 'image/jpeg' });

// Resetting drops queued and default replies as well as recorded calls, so no test inherits
// another's upload result.
afterEach(() => uploadFile.mockReset());

describe('qz-upload', () => {
  it.each([
    ['a list', ['https://files/1.jpg', 'https://files/2.jpg']],
    ['one comma-joined text', 'https://files/1.jpg,https://files/2.jpg'],
  ])(
    'shows the addresses the form holds as %s and keeps them when a picture is added',
    async (_case, value) => {
      uploadFile.mockResolvedValue('https://files/3.jpg');
      const wrapper = mountBound({ value, multiple: true, maxCount: 10 });
      expect(shown(wrapper)).toEqual(['https://files/1.jpg', 'https://files/2.jpg']);

      await choose(wrapper, photo('c.jpg'));

      // Both starting forms, array and comma-joined text, are expected to publish an array.
      expect(wrapper.emitted('change')).toEqual([
        [['https://files/1.jpg', 'https://files/2.jpg', 'https://files/3.jpg']],
      ]);
    },
  );

  it('leaves a picture whose upload failed out of the list', async () => {
    // Replies are handed out in call order: the first upload gets null, the second the address of
    // b.jpg.
    uploadFile.mockResolvedValueOnce(null).mockResolvedValueOnce('https://files/b.jpg');
    const wrapper = mountBound({ value: [], multiple: true, maxCount: 10 });
    await choose(wrapper, photo('a.jpg'), photo('b.jpg'));

    expect(wrapper.emitted('change')?.at(-1)).toEqual([['https://files/b.jpg']]);
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1);
  });

  it('publishes an empty list when the last picture is removed', async () => {
    const wrapper = mountBound({ value: ['https://files/1.jpg'] });
    await wrapper.find('.van-uploader__preview-delete').trigger('click');
    await flushPromises();

    // The outer array holds the events, the next one the arguments, and the innermost is the empty
    // list itself.
    expect(wrapper.emitted('change')).toEqual([[[]]]);
  });
});
