/** Ids of process instances and tasks travel as the backend sends them, text or number. */
export type ReformId = string | number;

/** One case of the home-modification workflow, as the to-do and done lists deliver it. */
export interface RemouldRecord {
  instanceId: ReformId;
  /** The instance's current task; single-case actions name it. */
  taskId: ReformId;
  /** Name of the current task, matched against `popupsConfig`. */
  taskName: string;
  /** See `InstanceStatus`; 4 notice running, 5 completed, 7 suspended. */
  instanceStatus: number;
  name: string;
  identityCard: string;
  /** "男" or "女". */
  sex: string;
  phone: string;
  avatarUrl: string;
  applyTime: string;
  reformAddress: string;
}

/** What the task list adds to a case when its page arrives (see `withStage`). */
export interface StageFields {
  /** `id` of the case's stage row; absent when its task matches no row. */
  btnId?: number;
  btnName?: string;
  bgc?: string;
  isCheck: boolean;
}

export type ListedRemouldRecord = RemouldRecord & StageFields;

/** One entry of a batch selection, `reformReqList`, as the task list builds it. */
export interface ReformReq {
  identityCard: string;
  instanceStatus: number;
  taskName: string;
  instanceId: ReformId;
  taskId: ReformId;
}

/** An entry of `reformReqList` as a batch request carries it: the selection without `identityCard`. */
export type ReformReqItem = Omit<ReformReq, 'identityCard'>;
