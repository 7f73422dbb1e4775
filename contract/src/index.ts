export * from './api.js';
export * from './codes.js';
export * from './records.js';
export * from './schemas/account.js';
export * from './schemas/collections.js';
export * from './schemas/community.js';
export * from './schemas/discovery.js';
export * from './schemas/works.js';
