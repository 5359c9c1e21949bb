/*
 * Types two person searches whose requests differ only in `tenantNo`.
 */
import type { ChoosePersonQuery, PersonChoice } from '../records/people.js';

export interface PeopleWire {
  chooseUser: { request: ChoosePersonQuery; reply: PersonChoice[] };
  chooseUserByWeb: { request: Omit<ChoosePersonQuery, 'tenantNo'>; reply: PersonChoice[] };
}
