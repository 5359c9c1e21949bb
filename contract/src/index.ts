export * from './operations.js';
export * from './envelope.js';
export * from './records/accounts.js';
export * from './records/common.js';
export * from './records/reform.js';
export * from './workflow.js';
export * from './records/people.js';
export * from './records/regions.js';
