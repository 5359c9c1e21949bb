// The worker's actions on an order ("抢单", "开始", "完成"), shared by the card and the detail screen:
// the dialog's form, the service's rules, the position check and what is sent. Device, network and
// timers come in as dependencies so the rules run without a screen.
import {
  durationMinutes,
  durationText,
  exceptionAllowed,
  formatLocalTime,
  OrderMessages,
  parseLocalTime,
  photosAt,
  photoSources,
  positionVerdict,
  VisitMessages,
  type PositionVerdict,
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

export const ExceptionMessages = {
  noReason: '请选择异常原因',
  noPhoto: '异常打卡请拍摄现场照片',
} as const;

const emptyException = () => ({ reason: '' as string, note: '', photos: [] as string[] });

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
    verdict: 'unknown' as PositionVerdict,
    distance: null as number | null,
    dialogOpen: false,
    noticeOpen: false,
    exceptionOpen: false,
    exception: emptyException(),
    busy: false,
  });
  let item: ServiceOrder | undefined;
  let openedAt = new Date();

  const photos = () =>
    state.title === '开始' || state.title === '完成' ? photosAt(state.rules, state.title) : false;

  async function checkPosition(): Promise<PositionVerdict> {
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
    const { accuracyCap, accuracyLimit } = state.rules;
    state.verdict = positionVerdict(
      state.distance,
      position?.accuracy,
      state.rules.locationRange,
      accuracyCap != null && accuracyLimit != null ? { accuracyCap, accuracyLimit } : undefined,
    );
    state.within = state.verdict === 'inside';
    if (!position) return state.verdict;
    try {
      const component = await deps.regeo(`${position.longitude},${position.latitude}`);
      deps.setLocation(component ? { ...component } : {});
    } catch {
      // without an address the check still stands on the position
    }
    return state.verdict;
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
    state.verdict = 'unknown';
    state.distance = null;
    const verdict = state.rules.locationLimit ? await checkPosition() : 'unknown';
    // a fix too poor to judge is neither inside nor outside: the worker locates again
    if (verdict === 'inaccurate') deps.toast(VisitMessages.inaccurate);
    else if (state.rules.locationLimit && !state.within) state.noticeOpen = true;
    else state.dialogOpen = true;
  }

  /** The request of the open action; an exception goes through outside the range, for review. */
  function body(asException = false): ServiceStateChange | null {
    const f = state.form;
    if (state.title === '抢单') return { serviceNo: state.serviceNo, serviceStatus: '23' };
    if (state.rules.locationLimit && !state.within && !asException) return null;
    const at = state.position
      ? {
          longitude: state.position.longitude,
          latitude: state.position.latitude,
          ...(state.position.accuracy != null ? { accuracy: state.position.accuracy } : {}),
        }
      : {};
    const x = state.exception;
    // the place's photo serves as the action's photo too, when the service asks for one
    const taken = asException && !f.imgUrls.length ? x.photos : f.imgUrls;
    const pictures = photos() && taken.length ? { imgUrls: [...taken] } : {};
    const recorded = asException
      ? {
          exceptionReason: x.reason,
          ...(x.note.trim() ? { exceptionNote: x.note.trim() } : {}),
          exceptionImgUrls: [...x.photos],
        }
      : {};
    if (state.title === '开始')
      return {
        serviceNo: state.serviceNo,
        serviceStatus: '30',
        startTime: f.startTime,
        ...pictures,
        ...at,
        ...recorded,
      };
    return {
      serviceNo: state.serviceNo,
      serviceStatus: '40',
      startTime: f.startTime,
      finishTime: f.finishTime,
      duration: f.duration,
      remark: f.remark,
      ...pictures,
      ...at,
      ...recorded,
    };
  }

  /** Confirm: resolves true when the action went through. The dialog stays open on a refusal, so nothing typed or taken is lost. */
  async function confirm(asException = false): Promise<boolean> {
    if (state.busy) return false;
    const request = body(asException);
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
      state.exceptionOpen = false;
      deps.toast(savedForLater);
      return true;
    }
    if (res.status !== 0) {
      deps.toast(res.message || OrderMessages.failed);
      return false;
    }
    state.dialogOpen = false;
    state.exceptionOpen = false;
    deps.toast(OrderMessages.done);
    return true;
  }

  function cancel(): void {
    state.dialogOpen = false;
    state.noticeOpen = false;
    state.exceptionOpen = false;
  }

  /** Outside the range the notice offers "异常打卡" unless the service's rules say no. */
  const exceptionOffered = () =>
    (state.title === '开始' || state.title === '完成') && exceptionAllowed(state.rules);

  function openException(): void {
    state.noticeOpen = false;
    state.exception = emptyException();
    state.exceptionOpen = true;
  }

  /** Sends the action as an exception; the form stays open with what was entered on a refusal. */
  async function confirmException(): Promise<boolean> {
    if (!state.exception.reason) {
      deps.toast(ExceptionMessages.noReason);
      return false;
    }
    if (state.exception.photos.length === 0) {
      deps.toast(ExceptionMessages.noPhoto);
      return false;
    }
    return confirm(true);
  }

  return {
    state,
    open,
    confirm,
    cancel,
    exceptionOffered,
    openException,
    confirmException,
    /** The attachment field of the open dialog, and its sources. */
    photos,
    sources: () => photoSources(state.rules),
    /** The notice's text; a blank stands in for a missing distance. */
    noticeText: () => `您未进入指定服务地点，当前距离服务地点${state.distance ?? ' '}米`,
  };
}

export type OrderAction = ReturnType<typeof createOrderAction>;
