import path from 'node:path';

/** Where the set-up leaves the test server's address, per checkout so two runs never meet. */
export const SERVER_FILE = path.join(import.meta.dirname, '.server.json');
