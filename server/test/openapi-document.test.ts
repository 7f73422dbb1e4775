/*
 * Starts one test server, fetches the OpenAPI document it serves, and compares that with the
 * operation definitions from the contract package. The tests share the parsed document and only
 * read it, so they can run in any order. Definitions are the reference side: those with an answer
 * are looked up in the document by path and method, and their names and session rules must match
 * the entry found.
 */
import SwaggerParser from '@apidevtools/swagger-parser';
import { operations, type Operation, type SessionRule } from '@lumoq/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

// The document as standard OpenAPI tools read it: valid, one operationId per app function, the
// session cookie where a definition needs it.

type Doc = {
  servers?: { url: string }[];
  components?: { securitySchemes?: Record<string, unknown> };
  paths: Record<string, Record<string, { operationId?: string; security?: Record<string, string[]>[] }>>;
};

let server: TestServer;
let doc: Doc;
beforeAll(async () => {
  server = await startServer();
  doc = (await server.app.inject({ url: '/docs/openapi.json' })).json();
});
afterAll(() => server?.close());

const served = () => Object.values(operations).filter((op: Operation) => op.answer);
/**
 * A kind other than 'get' is looked up as post. A path absent from the document gives undefined,
 * so the comparison fails with a label instead of a TypeError.
 */
const opOf = (def: Operation) => doc.paths[def.path]?.[def.kind === 'get' ? 'get' : 'post'];

describe('the OpenAPI document for standard tools', () => {
  it('passes a standard validator, references and all', async () => {
    // The validator dereferences in place: give it a copy.
    await expect(SwaggerParser.validate(structuredClone(doc) as never)).resolves.toBeTruthy();
    expect(doc.servers).toEqual([expect.objectContaining({ url: server.settings.publicUrl })]);
  });

  it("names each operation after the app's function, once", () => {
    const ids = Object.values(doc.paths).flatMap((methods) => Object.values(methods).map((op) => op.operationId));
    // A Set drops repeats, so one shared id makes it smaller than the list. Two operations without
    // an id fail too, as both count as undefined.
    expect(new Set(ids).size).toBe(ids.length);
    // Of two functions on one path, the route's own definition names it.
    expect(doc.paths['/api/TorderInfo/addTorder'].post.operationId).toBe('PostAddOrder');
    for (const def of served()) {
      if (def.name === 'postAddTorder') continue;
      expect(opOf(def)?.operationId, def.path).toBe(def.name);
    }
  });

  it('asks for the JSESSIONID cookie by the session rule', () => {
    expect(doc.components?.securitySchemes?.session).toMatchObject({ type: 'apiKey', in: 'cookie', name: 'JSESSIONID' });
    // Entries in a security list are alternatives, and the empty object asks for nothing, so
    // 'optional' accepts calls with or without the cookie.
    const expected: Record<SessionRule, unknown> = { required: [{ session: [] }], optional: [{ session: [] }, {}], none: undefined };
    for (const def of served()) expect(opOf(def)?.security, def.name).toEqual(expected[def.session as SessionRule]);
    expect(opOf(operations.getUserInfo)?.security).toEqual([{ session: [] }]);
    expect(opOf(operations.PostBannerList)?.security).toBeUndefined();
  });
});
