// The documents screens of a case read one record by the case in the query; the case is kept for
// the download paths.
import type { ApiResponse } from '@brevanta/contract';
import { ref, type Ref } from 'vue';
import { onLoad } from '@/platform';
import { loadData } from '../calls';

export function useCaseRecord<T extends object>(
  fetch: (instanceId: string) => Promise<ApiResponse<T> | undefined>,
) {
  const instanceId = ref('');
  const info = ref({}) as Ref<Partial<T>>;
  onLoad(async (query) => {
    instanceId.value = String(query.instanceId ?? '');
    const data = await loadData(() => fetch(instanceId.value));
    if (data) info.value = data;
  });
  return { instanceId, info };
}
