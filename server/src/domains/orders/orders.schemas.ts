/*
 * Zod schemas for the request bodies of the catalogue, booking and order operations. They check
 * shape, type and range and fill in defaults, so handlers receive parsed values instead of raw
 * input. Blank form fields are turned into missing ones before the inner rule runs, because an
 * optional number would otherwise refuse an empty text or null. Nothing here reads the database,
 * and a booked time stays text: whether it is a real date is settled by the time functions of the
 * order rules.
 */
import { VisitMessages } from '@brevanta/contract';
import { z } from 'zod';
import { multiline, optionalText, requiredText } from '../../lib/schemas.js';
import { OrderRefusals } from './orders.rules.js';

/** An empty text or null stands for "not given". */
const blankAsMissing = (v: unknown) => (v === '' || v === null ? undefined : v);

/**
 * Coercion lets "2" count as 2, and a missing pair gives page 1 with 20 rows. A pageSize of 101 is
 * refused, not cut to 100. An unusable next becomes undefined instead of failing the request.
 */
const page = {
  pageNum: z.coerce.number().int().min(1).default(1),
  pageSize: z.coerce.number().int().min(1).max(100).default(20),
  /** Where the previous page ended; one that does not fit the request is ignored. */
  next: z.string().max(400).optional().catch(undefined),
};

/**
 * Spreading page puts the paging fields beside the filters at the top level of the body, not in a
 * nested object.
 */
export const serviceConfigListBody = z.object({
  ...page,
  name: optionalText(50),
  regionNo: optionalText(32),
});

/**
 * Accepts 10 or "10" and yields the number 10; a text of three digits or with a sign fails the
 * pattern.
 */
const statusCode = z.union([z.number().int(), z.string().regex(/^\d{1,2}$/)]).transform(Number);

export const orderListBody = z.object({
  ...page,
  serviceStatusList: z.array(statusCode).max(10).default([]),
  userName: optionalText(50),
  reservationSource: optionalText(16),
  makeTimeBegin: optionalText(19),
  makeTimeEnd: optionalText(19),
  timeFlagged: z.boolean().default(false),
});

export const bindUserListBody = z.object({
  serviceConfigNo: requiredText('请选择服务', 64),
});

export const balanceBody = z.object({
  serviceConfigNo: optionalText(64).default(''),
  identityCard: optionalText(32).default(''),
  name: optionalText(50).default(''),
});

/**
 * Blank or null becomes undefined before the text rule sees it, so a cleared choice reads as no
 * executor given.
 */
const executorNo = z.preprocess(blankAsMissing, optionalText(64));

// plain numbers only: a text or a list is a client fault, not a position to coerce
const badPosition = { error: VisitMessages.badPosition };
/**
 * Both bounds are inclusive. Only an empty text or null counts as missing, so 0 stays a real
 * coordinate; 90.5 as a latitude fails with the position message.
 */
const coordinate = (min: number, max: number) =>
  z.preprocess(blankAsMissing, z.number(badPosition).min(min, badPosition).max(max, badPosition).optional());

export const serviceSubmitBody = z.object({
  serviceConfigNo: requiredText('请选择服务', 64),
  reservationSource: optionalText(16).default('APP'),
  identityCard: optionalText(32).default(''),
  name: optionalText(50),
  serviceAddress: multiline(requiredText(OrderRefusals.incomplete, 200)),
  serviceTime: requiredText(OrderRefusals.incomplete, 19),
  executorNo,
  latitude: coordinate(-90, 90),
  longitude: coordinate(-180, 180),
});

/**
 * Here userNo is required, while the user's own booking body has no such field and leaves
 * identityCard optional.
 */
export const serviceSubmitByWorkerBody = z.object({
  reservationSource: optionalText(16).default('APP'),
  serviceName: optionalText(100),
  serviceConfigNo: requiredText(OrderRefusals.incomplete, 64),
  userNo: requiredText(OrderRefusals.incomplete, 64),
  idCard: optionalText(32),
  name: optionalText(50),
  serviceTime: requiredText(OrderRefusals.incomplete, 19),
  serviceAddress: multiline(requiredText(OrderRefusals.incomplete, 200)),
  executorNo,
  latitude: coordinate(-90, 90),
  longitude: coordinate(-180, 180),
});

/**
 * Shared by the worker's and the user's state change, so only the order number and target status
 * are required. The status ends up as text, unlike in orderListBody: 20 and "20" both give "20". A
 * rating of 0 or 4.5 is refused, but a blank one counts as not given. Picture lists hold at most
 * ten entries and are checked only for length here; uploadedNames in the order rules is what
 * matches their form.
 */
export const stateChangeBody = z.object({
  serviceNo: requiredText('参数错误：serviceNo 不能为空', 64),
  serviceStatus: z.union([z.string().regex(/^\d{1,2}$/), z.number().int()]).transform(String),
  startTime: optionalText(19),
  finishTime: optionalText(19),
  duration: optionalText(20),
  remark: multiline(optionalText(500)),
  imgUrls: z.preprocess(blankAsMissing, z.array(z.string().max(200)).max(10).optional()),
  evaluation: z.preprocess(
    blankAsMissing,
    z
      .number({ error: OrderRefusals.badRating })
      .int({ error: OrderRefusals.badRating })
      .min(1, { error: OrderRefusals.badRating })
      .max(5, { error: OrderRefusals.badRating })
      .optional(),
  ),
  longitude: coordinate(-180, 180),
  latitude: coordinate(-90, 90),
  accuracy: z.preprocess(blankAsMissing, z.number(badPosition).min(0, badPosition).optional()),
  exceptionReason: z.preprocess(blankAsMissing, optionalText(16)),
  exceptionNote: optionalText(500),
  exceptionImgUrls: z.preprocess(blankAsMissing, z.array(z.string().max(200)).max(10).optional()),
});
