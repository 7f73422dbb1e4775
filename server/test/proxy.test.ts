import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/config.js';
import { newMobile, startServer, type TestServer } from './helpers.js';

// Behind a balancer that appends the address it saw: X-Forwarded-For is "what the client
// wrote, ..., what the balancer saw", and the socket peer is the balancer.

const BALANCER = '127.0.0.1';

function sendSms(server: TestServer, forwardedFor: string, remoteAddress = BALANCER) {
  return server.app
    .inject({ method: 'POST', url: '/api/u/sms/sendVerifyCode', payload: { mobile: newMobile() }, headers: { 'x-forwarded-for': forwardedFor }, remoteAddress })
    .then((res) => res.json().status as number);
}

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['true', 1],
    ['TRUE', 1],
    ['2', 2],
    ['10.0.0.1,10.1.0.0/16', ['10.0.0.1', '10.1.0.0/16']],
    [' 10.0.0.1 , ::1, fd00::/8 ', ['10.0.0.1', '::1', 'fd00::/8']],
    ['loopback,uniquelocal', ['loopback', 'uniquelocal']],
  ])('reads %j', (raw, trustProxy) => {
    expect(loadSettings(raw === undefined ? {} : { TRUST_PROXY: raw }).trustProxy).toEqual(trustProxy);
  });

  it.each(['garbage', 'yes please', '-1', '1.5', '10.0.0.300', '10.0.0.0/33', '10.0.0.0/0', '10.0.0.1,', 'localhost', '10.0.0.1/8/8'])(
    'refuses %j, naming the setting',
    (raw) => {
      expect(() => loadSettings({ TRUST_PROXY: raw })).toThrow(SettingsError);
      expect(() => loadSettings({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY/);
    },
  );
});

describe("the client's address", () => {
  it.each([
    ['false', BALANCER, '203.0.113.7', BALANCER],
    ['1', BALANCER, '198.51.100.1, 203.0.113.7', '203.0.113.7'],
    ['2', BALANCER, '198.51.100.1, 203.0.113.7, 10.0.0.2', '203.0.113.7'],
    // The list's proxies are skipped from the socket inwards; the first stranger is the client.
    ['10.0.0.1,10.1.0.0/16', '10.0.0.1', '198.51.100.1, 203.0.113.7, 10.1.2.3', '203.0.113.7'],
    // A peer not on the list is the client itself, whatever it writes.
    ['10.0.0.1,10.1.0.0/16', '192.0.2.9', '203.0.113.7', '192.0.2.9'],
  ])('TRUST_PROXY=%s, from %s with X-Forwarded-For "%s": %s', async (trust, remote, forwardedFor, client) => {
    const server = await startServer({ env: { TRUST_PROXY: trust } });
    try {
      expect(await sendSms(server, forwardedFor, remote)).toBe(200);
      const counted = await server.app.ctx.db.kysely.selectFrom('rate_counter').select('key').where('key', 'like', 'ip:sms:%').execute();
      expect(counted.map((r) => r.key)).toEqual([`ip:sms:${client}`]);
    } finally {
      await server.close();
    }
  });

  describe.each(['true', '1'])('with TRUST_PROXY=%s', (trust) => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startServer({ env: { TRUST_PROXY: trust, AUTH_RATE_LIMIT_PER_MINUTE: '3' } });
    });
    afterAll(() => server.close());

    it('holds a client forging X-Forwarded-For to the per-address limit, and no one else', async () => {
      const answers: number[] = [];
      for (let n = 1; n <= 5; n++) answers.push(await sendSms(server, `198.51.100.${n}, 203.0.113.7`));
      expect(answers).toEqual([200, 200, 200, 429, 429]);
      // Another client behind the same balancer has a limit of its own.
      expect(await sendSms(server, '203.0.113.8')).toBe(200);
    });
  });
});
