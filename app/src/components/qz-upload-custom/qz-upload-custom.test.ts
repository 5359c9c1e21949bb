/*
 * Mounts the picture field with uploading, downscaling and the on-device photo store mocked, and
 * checks which addresses it shows and emits. `mountBound` plays the parent form, `choose` feeds
 * files to the input, and `controlledUploads` lets a case decide when and in what order uploads
 * finish. The main cases cover the limit set by `count`, late arrivals and removal; the nested
 * group covers pictures kept on the phone when `keepOffline` is set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

const { uploadFile } = vi.hoisted(() => ({ uploadFile: vi.fn() }));
vi.mock('@/api/upload', () => ({ uploadFile }));
// Passing the file through untouched keeps its name, which the helpers below use to tell uploads
// apart.
vi.mock('../qz-upload/downscale', () => ({ downscalePicture: async (file: File) => file }));
const { keepPhoto } = vi.hoisted(() => ({ keepPhoto: vi.fn(async (file: File) => `local:${file.name}`) }));
vi.mock('@/utils/fieldWork', () => ({
  // Reads `navigator.onLine` at call time, so a case can go offline by spying on that getter.
  online: () => navigator.onLine,
  fieldQueue: async () => ({ keepPhoto, photoBlob: async () => new Blob(['jpeg'], { type: 'image/jpeg' }) }),
}));

import QzUploadCustom from './qz-upload-custom.vue';

const addresses = (n: number) => Array.from({ length: n }, (_, i) => `https://files/${i + 1}.jpg`);
const photo = (name: string) => new File(['jpeg'], name, { type: 'image/jpeg' });

/**
 * Writes every emitted `update:value` back as the `value` prop, as `v-model` would, so the next
 * upload adds to the current list. The handler refers to `wrapper`, so nothing may be emitted
 * before `mount` returns.
 */
function mountBound(props: Record<string, unknown>) {
  const wrapper = mount(QzUploadCustom, {
    props: { ...props, 'onUpdate:value': (v: string[]) => wrapper.setProps({ value: v }) },
  });
  return wrapper;
}

/** Uploads that finish when the test says, in any order. */
function controlledUploads() {
  // Keyed by file name: files within a case need distinct names, or a later one replaces the
  // resolver of an earlier one, which then never finishes.
  const waiting = new Map<string, (address: string | null) => void>();
  uploadFile.mockImplementation((file: File) => new Promise((resolve) => waiting.set(file.name, resolve)));
  return async (name: string, address: string | null) => {
    waiting.get(name)!(address);
    await flushPromises();
  };
}

async function choose(wrapper: VueWrapper, ...files: File[]) {
  const input = wrapper.find('input[type="file"]');
  // A script cannot put a plain array into a file input, so an own property shadows `files`;
  // `configurable` lets a case choose again on the same element.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  await flushPromises();
}

const tiles = (wrapper: VueWrapper) => wrapper.findAll('img').map((img) => img.attributes('src'));
const hasAddTile = (wrapper: VueWrapper) => wrapper.find('input[type="file"]').exists();

// Drops the implementation along with the calls, so call counts start from zero in each case.
afterEach(() => uploadFile.mockReset());

describe('qz-upload-custom', () => {
  it.each([
    [9, true],
    [10, false],
  ])('with count 10 and %i pictures held, shows the add tile: %s', (held, shown) => {
    const wrapper = mountBound({ count: 10, value: addresses(held) });
    expect(tiles(wrapper)).toEqual(addresses(held));
    expect(hasAddTile(wrapper)).toBe(shown);
  });

  it('appends the addresses in the order the uploads finish', async () => {
    const finish = controlledUploads();
    const wrapper = mountBound({ count: 3, value: [] });
    await choose(wrapper, photo('a.jpg'), photo('b.jpg'), photo('c.jpg'));
    expect(uploadFile).toHaveBeenCalledTimes(3);

    // Chosen as a, b, c but finished as b, c, a: b gives [b], c yields null and emits nothing, a
    // gives [b, a]. Three uploads therefore make two change events.
    await finish('b.jpg', 'https://files/b.jpg');
    await finish('c.jpg', null);
    await finish('a.jpg', 'https://files/a.jpg');

    expect(wrapper.emitted('change')).toEqual([
      [['https://files/b.jpg']],
      [['https://files/b.jpg', 'https://files/a.jpg']],
    ]);
    expect(tiles(wrapper)).toEqual(['https://files/b.jpg', 'https://files/a.jpg']);
  });

  it('fills the last place with the first upload to arrive and no more', async () => {
    const finish = controlledUploads();
    const wrapper = mountBound({ count: 10, value: addresses(9) });
    await choose(wrapper, photo('a.jpg'), photo('b.jpg'));
    await finish('a.jpg', 'https://files/a.jpg');

    // Nine of ten places are taken, so only the first of the two chosen files is sent at all.
    expect(uploadFile).toHaveBeenCalledTimes(1);
    expect(tiles(wrapper)).toEqual([...addresses(9), 'https://files/a.jpg']);
    expect(hasAddTile(wrapper)).toBe(false);
  });

  it('keeps a bound list the form replaced during an upload and cuts back to count', async () => {
    const finish = controlledUploads();
    const wrapper = mountBound({ count: 2, value: [] });
    await choose(wrapper, photo('a.jpg'), photo('b.jpg'));

    // Both uploads began while two places were free. The form's new list takes one, b.jpg takes
    // the other, and a.jpg, arriving last, finds no room.
    await wrapper.setProps({ value: ['https://files/loaded.jpg'] });
    expect(tiles(wrapper)).toEqual(['https://files/loaded.jpg']);
    await finish('b.jpg', 'https://files/b.jpg');
    await finish('a.jpg', 'https://files/a.jpg');

    expect(tiles(wrapper)).toEqual(['https://files/loaded.jpg', 'https://files/b.jpg']);
    expect(wrapper.emitted('change')?.at(-1)).toEqual([['https://files/loaded.jpg', 'https://files/b.jpg']]);
  });

  it('removes a picture with its close control', async () => {
    const wrapper = mountBound({ count: 3, value: addresses(3) });
    // Index 1 is the middle picture, so its neighbours must stay, in their order.
    await wrapper.findAll('button[aria-label="删除图片"]')[1].trigger('click');

    expect(wrapper.emitted('change')).toEqual([[['https://files/1.jpg', 'https://files/3.jpg']]]);
    expect(hasAddTile(wrapper)).toBe(true);
  });

  describe('in a form that can wait for the network', () => {
    // Restoring puts back the real `onLine` getter, which would otherwise leave later cases
    // offline. `mockClear` forgets the calls to `keepPhoto` but leaves in place the implementation
    // that builds the `local:` addresses.
    afterEach(() => {
      vi.restoreAllMocks();
      keepPhoto.mockClear();
    });

    it('keeps a picture on the phone without a network, and uploads nothing', async () => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      const wrapper = mountBound({ count: 3, value: [], keepOffline: true });
      await choose(wrapper, photo('a.jpg'));
      expect(uploadFile).not.toHaveBeenCalled();
      // The address from `keepPhoto` enters the list just as an uploaded one would; the alt text
      // is what marks the picture as still waiting.
      expect(wrapper.emitted('change')?.at(-1)).toEqual([['local:a.jpg']]);
      expect(wrapper.find('img').attributes('alt')).toBe('待上传图片');
    });

    it('keeps it too when the upload is lost on the way', async () => {
      // Calls the third argument as `uploadFile` does when its request fails in transit, and
      // passes the result on as the upload's own address.
      uploadFile.mockImplementation((_file: File, _name: undefined, lost: () => Promise<string>) => lost());
      const wrapper = mountBound({ count: 3, value: [], keepOffline: true });
      await choose(wrapper, photo('b.jpg'));
      expect(wrapper.emitted('change')?.at(-1)).toEqual([['local:b.jpg']]);
    });

    it('never keeps one in a form that needs the network', async () => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      // Null is what a failed upload resolves to; without `keepOffline` the picture is then
      // dropped and the list stays as it was.
      uploadFile.mockResolvedValue(null);
      const wrapper = mountBound({ count: 3, value: [] });
      await choose(wrapper, photo('c.jpg'));
      expect(keepPhoto).not.toHaveBeenCalled();
      expect(wrapper.emitted('change')).toBeUndefined();
    });
  });
});
