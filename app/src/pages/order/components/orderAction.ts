// The worker's actions on an order ("抢单", "开始", "完成"), shared by the card and the detail screen:
// the dialog's form, the service's rules, the position check and what is sent. Device, network and
// timers come in as dependencies so the rules run without a screen.
import {
  durationMinutes,
  durationText,
  formatLocalTime,
  OrderMessages,
  parseLocalTime,
  photosAt,
  photoSources,
  withinRange,
  type AddressComponent,
  type ApiResponse,
  type ServiceConfigRules,
  type ServiceOrder,
  type ServiceOrderDetail,
  type ServiceStateChange,
} from '@brevanta/contract';
import { reactive } from 'vue';
import { QueuedTexts } from '@/utils/fieldTexts';

export type WorkerAction = '抢单' | '开始' | '完成';

export interface Located {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface OrderActionDeps {
  /** The order's detail; undefined when the reply was not a success. */
  fetchDetail(serviceNo: string): Promise<ServiceOrderDetail | undefined>;
  /** Rejects when the position cannot be had. */
  locate(): Promise<Located>;
  /** Rejects when the request fails; undefined when the reply has no address. */
  regeo(position: string): Promise<AddressComponent | undefined>;
  setLocation(component: AddressComponent | Record<string, never>): void;
  /** 'queued' when the action was kept on the device to go once the network is back. */
  send(body: ServiceStateChange, context: SendContext): Promise<ApiResponse<unknown> | 'queued' | undefined>;
  /** Great-circle metres between [latitude, longitude] points. */
  distance(a: [number, number], b: [number, number]): number;
  toast(message: string): void;
  loading(text: string | null): void;
  now(): Date;
}

export interface SendContext {
  action: WorkerAction;
  /** The order as the screen had it. */
  item: ServiceOrder;
  /** When the action was taken: the dialog's opening, whose times the form shows. */
  takenAt: Date;
}

export const savedForLater = QueuedTexts.saved;

const emptyForm = () => ({
  startTime: '',
  finishTime: '',
  duration: '',
  remark: '',
  imgUrls: [] as string[],
});

export function createOrderAction(deps: OrderActionDeps) {
  const state = reactive({
    title: '' as '' | WorkerAction,
    serviceNo: '',
    form: emptyForm(),
    rules: {} as ServiceConfigRules,
    site: null as [number, number] | null,
    position: null as Located | null,
    within: false,
    distance: null as number | null,
    dialogOpen: false,
    noticeOpen: false,
    busy: false,
  });
  let item: ServiceOrder | undefined;
  let openedAt = new Date();

  const photos = () =>
    state.title === '开始' || state.title === '完成' ? photosAt(state.rules, state.title) : false;

  async function checkPosition(): Promise<void> {
    deps.loading('定位中...');
    let position: Located | null = null;
    try {
      position = await deps.locate();
    } catch {
      deps.toast(OrderMessages.locateFailed);
    }
    deps.loading(null);
    state.position = position;
    state.distance =
      position && state.site ? deps.distance([position.latitude, position.longitude], state.site) : null;
    state.within = withinRange(state.distance, state.rules.locationRange);
    if (!position) return;
    try {
      const component = await deps.regeo(`${position.longitude},${position.latitude}`);
      deps.setLocation(component ? { ...component } : {});
    } catch {
      // without an address the check still stands on the position
    }
  }

  /** Opens an action for an order; `loaded` is the detail screen's record, else a fresh one is fetched. */
  async function open(action: WorkerAction, order: ServiceOrder, loaded?: ServiceOrderDetail): Promise<void> {
    item = order;
    state.title = action;
    state.serviceNo = order.serviceNo;
    state.form = emptyForm();
    openedAt = deps.now();
    if (action === '抢单') {
      state.dialogOpen = true;
      return;
    }
    const now = openedAt;
    state.form.startTime = action === '开始' ? formatLocalTime(now) : ((loaded ?? order).startTime ?? '');
    if (action === '完成') {
      state.form.finishTime = formatLocalTime(now);
      const started = parseLocalTime(state.form.startTime);
      state.form.duration = durationText(started ? durationMinutes(started.getTime(), now.getTime()) : 0);
    }
    const record = loaded ?? (await deps.fetchDetail(order.serviceNo));
    state.rules = record?.serviceConfigDetailResp ?? {};
    state.site =
      record?.latitude != null && record.longitude != null ? [record.latitude, record.longitude] : null;
    state.position = null;
    state.within = false;
    state.distance = null;
    if (state.rules.locationLimit) await checkPosition();
    if (state.rules.locationLimit && !state.within) state.noticeOpen = true;
    else state.dialogOpen = true;
  }

  function body(): ServiceStateChange | null {
    const f = state.form;
    if (state.title === '抢单') return { serviceNo: state.serviceNo, serviceStatus: '23' };
    if (state.rules.locationLimit && !state.within) return null;
    const at = state.position
      ? {
          longitude: state.position.longitude,
          latitude: state.position.latitude,
          ...(state.position.accuracy != null ? { accuracy: state.position.accuracy } : {}),
        }
      : {};
    const pictures = photos() && f.imgUrls.length ? { imgUrls: [...f.imgUrls] } : {};
    if (state.title === '开始')
      return { serviceNo: state.serviceNo, serviceStatus: '30', startTime: f.startTime, ...pictures, ...at };
    return {
      serviceNo: state.serviceNo,
      serviceStatus: '40',
      startTime: f.startTime,
      finishTime: f.finishTime,
      duration: f.duration,
      remark: f.remark,
      ...pictures,
      ...at,
    };
  }

  /** Confirm: resolves true when the action went through. The dialog stays open on a refusal, so nothing typed or taken is lost. */
  async function confirm(): Promise<boolean> {
    if (state.busy) return false;
    const request = body();
    if (!request) return false;
    state.busy = true;
    let res: ApiResponse<unknown> | 'queued' | undefined;
    const title = state.title as WorkerAction;
    const takenAt = title === '抢单' ? deps.now() : openedAt;
    try {
      res = await deps.send(request, { action: title, item: item!, takenAt });
    } finally {
      state.busy = false;
    }
    if (!res) return false;
    if (res === 'queued') {
      state.dialogOpen = false;
      deps.toast(savedForLater);
      return true;
    }
    if (res.status !== 0) {
      deps.toast(res.message || OrderMessages.failed);
      return false;
    }
    state.dialogOpen = false;
    deps.toast(OrderMessages.done);
    return true;
  }

  function cancel(): void {
    state.dialogOpen = false;
    state.noticeOpen = false;
  }

  return {
    state,
    open,
    confirm,
    cancel,
    /** The attachment field of the open dialog, and its sources. */
    photos,
    sources: () => photoSources(state.rules),
    /** The notice's text; a blank stands in for a missing distance. */
    noticeText: () => `您未进入指定服务地点，当前距离服务地点${state.distance ?? ' '}米`,
  };
}

export type OrderAction = ReturnType<typeof createOrderAction>;
