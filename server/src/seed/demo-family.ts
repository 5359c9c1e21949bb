// The demo's one family: 王建国 bound to his mother 王秀英, agreed, so a newcomer signing in as
// either sees the other among their relatives straight away.
import { pairKey } from '../domains/family/family.rules.js';
import { demoUsers } from './demo-district.js';
import type { SeedStep } from './step.js';

const [mother, son] = demoUsers;

export const familySteps: SeedStep[] = [
  {
    name: 'family',
    async run(trx, ctx) {
      await trx
        .insertInto('family_bind')
        .values({
          pair_key: pairKey(son.userNo, mother.userNo),
          applicant_no: son.userNo,
          target_no: mother.userNo,
          relation: 1,
          state: 'bound',
          requested_at: ctx.now,
          decided_at: ctx.now,
          updated_at: ctx.now,
        })
        .execute();
    },
  },
];
