// The documents screens of a case read one record by the case in the query; the case is kept for
// the download paths.
import type { ApiResponse } from '@brevanta/contract';
import { ref, type Ref } from 'vue';
import { onLoad } from '@/platform';
import { downloadExcel } from '@/utils/utils';
import { loadData } from '../calls';

/** One document's download, busy while it runs; a second tap meanwhile does nothing. */
export function useDownload() {
  const busy = ref(false);
  async function download(path: string, kind: 'word' | 'excel'): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await downloadExcel(path, kind);
    } finally {
      busy.value = false;
    }
  }
  return { busy, download };
}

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
