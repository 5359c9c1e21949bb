import { describe, expectTypeOf, it } from 'vitest';
import type { BodyOperation, IdentifierOperation, OperationName } from '../operations.js';
import type { RequestOf, Wire } from './index.js';

// Checked by the type checker (npm run check); the run itself only confirms the file loads.
describe('wire map', () => {
  it('types exactly the catalogued operations', () => {
    expectTypeOf<keyof Wire>().toEqualTypeOf<OperationName>();
  });

  it('sends an identifier for identifier operations and a record for the others', () => {
    expectTypeOf<RequestOf<IdentifierOperation>>().toExtend<string | number>();
    expectTypeOf<RequestOf<BodyOperation>>().toExtend<object | undefined>();
  });
});
