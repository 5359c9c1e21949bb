export * from './operations.js';
export * from './envelope.js';
export * from './records/accounts.js';
export * from './records/common.js';
