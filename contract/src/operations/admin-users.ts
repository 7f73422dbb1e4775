import { group } from '../operation.js';

/** The console's user accounts: search, detail, disable and enable. */
export const adminUsersOperations = group('admin', {});
