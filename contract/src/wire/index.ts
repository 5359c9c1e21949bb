// The wire: each catalogued operation's request and reply, so a wrong field is a type error in the
// app's client and in the server's handler alike. Names and paths stay in operations.ts.
import type { OperationName } from '../operations.js';
import type { AcceptanceWire } from './acceptance.js';
import type { AccountsWire, MenusWire } from './accounts.js';
import type { AlarmWire } from './alarm.js';
import type { AssessmentWire } from './assessment.js';
import type { ConstructionWire } from './construction.js';
import type { DevicesWire } from './devices.js';
import type { DictWire } from './dict.js';
import type { FamilyWire } from './family.js';
import type { FilesWire } from './files.js';
import type { NewsWire } from './news.js';
import type { OrdersWire } from './orders.js';
import type { PeopleWire } from './people.js';
import type { PlacesWire } from './places.js';
import type { PoliciesWire } from './policies.js';
import type { ReformWire } from './reform.js';
import type { RegionsWire } from './regions.js';
import type { VisitsWire } from './visits.js';

export type { NoBody, NoData } from './common.js';
export type { Unbuilt, UnbuiltById } from './unbuilt.js';
export type { UserToken } from './accounts.js';

/** Every operation by name: `request` is the body (or the identifier), `reply` the envelope's `data`. */
export interface Wire
  extends
    AccountsWire,
    MenusWire,
    AlarmWire,
    DictWire,
    FamilyWire,
    PeopleWire,
    RegionsWire,
    FilesWire,
    ReformWire,
    AssessmentWire,
    DevicesWire,
    ConstructionWire,
    AcceptanceWire,
    OrdersWire,
    PlacesWire,
    PoliciesWire,
    NewsWire,
    VisitsWire {}

/** What an operation sends: its body, or for identifier operations the identifier. */
export type RequestOf<K extends OperationName> = Wire[K]['request'];

/** The `data` an operation's successful reply carries. */
export type ReplyOf<K extends OperationName> = Wire[K]['reply'];
