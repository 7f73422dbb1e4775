// The operator console's definitions and schemas: a separate entry, so that the phone app,
// which imports the main one, never bundles them (schemas are built when their module loads).

import { operations } from './api.js';
import type { Operation } from './operation.js';
import { adminOperations } from './operations/admin.js';

export { adminOperations };
export * from './schemas/admin.js';
export * from './schemas/admin-content.js';
export * from './schemas/admin-records.js';
export * from './schemas/admin-review.js';
export * from './schemas/admin-users.js';

/** Every definition the server may serve: the app's and the operator console's (which the app never calls). */
export const allOperations: readonly Operation[] = [...Object.values(operations), ...Object.values(adminOperations)];
