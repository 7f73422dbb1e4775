import { type Operation } from '@lumoq/contract';
import { allOperations } from '@lumoq/contract/console';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

// Routes are made from the definitions; what is left to go wrong is a definition the server
// forgets to serve, or a session rule the route does not hold.

const all: readonly Operation[] = allOperations;
const methodOf = (op: Operation) => (op.kind === 'get' ? 'GET' : 'POST');

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  await server.app.ready();
});
afterAll(() => server?.close());

describe('operation routes', () => {
  it('serve exactly the definitions that describe an answer', () => {
    const wrong = all.filter((op) => server.app.hasRoute({ method: methodOf(op), url: op.path }) !== Boolean(op.answer));
    expect(wrong.map((op) => op.name)).toEqual([]);
  });

  it('answer 201000 without a session wherever the definition requires one', async () => {
    // Uploads and bodiless calls reach the session check with an empty request; bodies would be refused first.
    const required = all.filter((op) => op.answer && op.session === 'required' && !op.body);
    expect(required.length).toBeGreaterThan(5);
    for (const op of required) {
      const res = await server.app.inject({ method: methodOf(op), url: op.path, payload: {} });
      expect(res.json(), op.name).toEqual({ status: 401, errorCode: '201000', message: '登录已过期，请重新登录' });
    }
  });

  it('answer 请重新登录 without an operator session wherever the definition names an operator role, body or not', async () => {
    const consoleOps = all.filter((op) => typeof op.session === 'object');
    expect(consoleOps.length).toBeGreaterThan(2);
    for (const op of consoleOps) {
      const res = await server.app.inject({ method: methodOf(op), url: op.path, payload: op.kind === 'get' ? undefined : {} });
      expect(res.json(), op.name).toEqual({ status: 401, message: '请重新登录' });
    }
  });
});
