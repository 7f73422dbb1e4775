import { group } from '../operation.js';

/** The console's content: types, banners, articles, agreements, products, the home feed. */
export const adminContentOperations = group('admin', {});
