import { describe, expect, expectTypeOf, it } from 'vitest';
import type { navigateTo } from '@/platform/navigation';
import { screenPath, type ScreenPath } from './routes';

describe('screen paths', () => {
  it.each([
    ['/pages/fitOldRemould/indexWork', '/pages/fitOldRemould/indexWork'],
    ['pages/my/index', '/pages/my/index'],
    [
      '/pages/fitOldRemould/fitOldRemouldAdd/index?isOld=1',
      '/pages/fitOldRemould/fitOldRemouldAdd/index?isOld=1',
    ],
    ['/pages/nowhere', undefined],
    ['', undefined],
  ])('takes the address %j from data as %j', (url, path) => {
    expect(screenPath(url)).toBe(path);
  });

  it('lets navigation name only screens the app has (checked by the type checker)', () => {
    expectTypeOf<Parameters<typeof navigateTo>[0]>().toEqualTypeOf<ScreenPath>();
    expectTypeOf<'/pages/my/index?tab=1'>().toExtend<ScreenPath>();
    expectTypeOf<'/pages/my/indx'>().not.toExtend<ScreenPath>();
  });
});
