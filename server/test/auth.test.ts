import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { AddressThrottle } from '../src/routes/auth';
import { call, callFrom, newAccount, startTestServer, type TestServer } from './helpers';

describe('accounts and tokens', () => {
  let srv: TestServer;
  let base: string;
  before(async () => {
    srv = await startTestServer({ autoVerify: false, accessTokenTtlSeconds: 900 });
    base = srv.url;
  });
  after(() => srv.stop());

  const register = (body: Record<string, unknown>) =>
    call(base, 'POST', '/api/auth/register', { json: body });
  const linkFromLog = (kind: string) => {
    const line = [...srv.logs].reverse().find((l) => l.includes(kind));
    assert.ok(line, `no ${kind} line in the log`);
    return (
      new URL(line.slice(line.indexOf('http'))).pathname + new URL(line.slice(line.indexOf('http'))).search
    );
  };

  test('registration needs verification, logs the link, and login waits for it', async () => {
    const email = 'Nova.Pessoa@Exemplo.com.br';
    const reg = await register({ fullName: 'Nova Pessoa', email, password: 'Segura123', acceptTerms: true });
    assert.equal(reg.status, 201);
    assert.deepEqual(reg.body, { needVerification: true, email: email.toLowerCase() });
    assert.ok(!srv.logs.some((l) => l.includes('Segura123')), 'password must never be logged');

    const early = await call(base, 'POST', '/api/auth/login', { json: { email, password: 'Segura123' } });
    assert.equal(early.status, 403);
    assert.deepEqual(early.body, { message: 'Email not verified' });

    const link = linkFromLog('verification link');
    assert.equal((await call(base, 'GET', link)).status, 200);
    assert.equal((await call(base, 'GET', link)).status, 400, 'a verification link works once');

    const login = await call(base, 'POST', '/api/auth/login', { json: { email, password: 'Segura123' } });
    assert.equal(login.status, 200);
    assert.equal(login.body.user.email, email.toLowerCase());
    assert.equal(login.body.user.alertsEnabled, true);
    assert.equal(typeof login.body.accessToken, 'string');
    assert.equal(typeof login.body.refreshToken, 'string');
    assert.equal(login.body.user.password_hash, undefined);

    const me = await call(base, 'GET', '/api/auth/me', { token: login.body.accessToken });
    assert.equal(me.status, 200);
    assert.equal(me.body.user.id, login.body.user.id);
  });

  const invalid: [string, Record<string, unknown>, string[]][] = [
    ['short password', { password: 'Ab1' }, ['Password must be at least 8 characters long']],
    ['no capital', { password: 'senhafraca1' }, ['Password must contain at least one uppercase letter']],
    ['no digit', { password: 'SenhaForte' }, ['Password must contain at least one number']],
    [
      'all password rules',
      { password: 'abc' },
      [
        'Password must be at least 8 characters long',
        'Password must contain at least one uppercase letter',
        'Password must contain at least one number',
      ],
    ],
    ['bad e-mail', { email: 'nao-e-email@x' }, ['Invalid email']],
    ['missing name', { fullName: '   ' }, ['Informe o nome']],
    [
      'a name with a control character',
      { fullName: 'Ana\u0000 Souza' },
      ['O nome não pode ter caracteres de controle'],
    ],
    [
      'a name with a direction override',
      { fullName: '\u202eAna Souza' },
      ['O nome não pode ter caracteres de controle'],
    ],
    ['terms refused', { acceptTerms: false }, ['Você deve aceitar os termos de uso']],
    ['password of wrong type', { password: 12345678 }, ['A senha deve ser um texto']],
  ];
  for (const [name, change, msgs] of invalid) {
    test(`registration refuses: ${name}`, async () => {
      const res = await register({
        fullName: 'Ana Teste',
        email: 'valida@exemplo.com',
        password: 'Valida123',
        acceptTerms: true,
        ...change,
      });
      assert.equal(res.status, 400);
      assert.deepEqual(
        res.body.errors.map((e: { msg: string }) => e.msg),
        msgs,
      );
    });
  }

  test('a registered e-mail cannot register again', async () => {
    const body = {
      fullName: 'Dupla Pessoa',
      email: 'dupla@exemplo.com',
      password: 'Dupla1234',
      acceptTerms: true,
    };
    assert.equal((await register(body)).status, 201);
    const again = await register({ ...body, email: 'DUPLA@exemplo.com' });
    assert.equal(again.status, 409);
    assert.deepEqual(again.body, { message: 'Email already registered' });
  });

  test('wrong password and unknown account both give 401 Invalid credentials', async () => {
    srv.ctx.config.autoVerify = true;
    const acc = await newAccount(base);
    for (const body of [
      { email: acc.email, password: 'Errada123' },
      { email: 'ninguem@exemplo.com', password: 'Errada123' },
    ]) {
      const res = await call(base, 'POST', '/api/auth/login', {
        json: body,
        headers: { 'x-forwarded-for': 'ignored' },
      });
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, { message: 'Invalid credentials' });
    }
  });

  test('refresh rotates the token; a used, revoked or unknown one is refused', async () => {
    const acc = await newAccount(base);
    const first = await call(base, 'POST', '/api/auth/refresh', { json: { refreshToken: acc.refreshToken } });
    assert.equal(first.status, 200);
    assert.notEqual(first.body.refreshToken, acc.refreshToken);
    const me = await call(base, 'GET', '/api/auth/me', { token: first.body.accessToken });
    assert.equal(me.status, 200);

    // The answer may have been lost: the old token works once more, for the same new pair...
    const lost = await call(base, 'POST', '/api/auth/refresh', { json: { refreshToken: acc.refreshToken } });
    assert.equal(lost.status, 200);
    assert.deepEqual(lost.body, first.body);
    // ...and a second return of it means a copy is about.
    const reused = await call(base, 'POST', '/api/auth/refresh', {
      json: { refreshToken: acc.refreshToken },
    });
    assert.equal(reused.status, 401);
    // Reuse of a rotated token ends the session, including the newest token and access token.
    const afterReuse = await call(base, 'POST', '/api/auth/refresh', {
      json: { refreshToken: first.body.refreshToken },
    });
    assert.equal(afterReuse.status, 401);
    assert.equal((await call(base, 'GET', '/api/auth/me', { token: first.body.accessToken })).status, 401);

    assert.equal(
      (await call(base, 'POST', '/api/auth/refresh', { json: { refreshToken: 'nada' } })).status,
      401,
    );
    assert.equal((await call(base, 'POST', '/api/auth/refresh', { json: {} })).status, 400);
  });

  test('an expired refresh token is refused', async () => {
    const acc = await newAccount(base);
    srv.ctx.db.prepare('UPDATE refresh_tokens SET expires_at = ?').run(Date.now() - 1000);
    const res = await call(base, 'POST', '/api/auth/refresh', { json: { refreshToken: acc.refreshToken } });
    assert.equal(res.status, 401);
  });

  test('logout with an empty JSON body revokes the session', async () => {
    const acc = await newAccount(base);
    const out = await call(base, 'POST', '/api/auth/logout', {
      token: acc.token,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(out.status, 200);
    assert.equal((await call(base, 'GET', '/api/auth/me', { token: acc.token })).status, 401);
    assert.equal(
      (await call(base, 'POST', '/api/auth/refresh', { json: { refreshToken: acc.refreshToken } })).status,
      401,
    );
  });

  test('password reset link from the log sets a new password', async () => {
    const acc = await newAccount(base);
    const unknown = await call(base, 'POST', '/api/auth/forgot-password', {
      json: { email: 'naoexiste@exemplo.com' },
    });
    const known = await call(base, 'POST', '/api/auth/forgot-password', { json: { email: acc.email } });
    assert.equal(unknown.status, 200);
    assert.deepEqual(known.body, unknown.body, 'the answer does not reveal whether the account exists');
    const token = new URL('http://x' + linkFromLog('password reset link')).searchParams.get('token')!;
    const weak = await call(base, 'POST', '/api/auth/reset-password', { json: { token, password: 'fraca' } });
    assert.equal(weak.status, 400);
    const ok = await call(base, 'POST', '/api/auth/reset-password', {
      json: { token, password: 'NovaSenha9' },
    });
    assert.equal(ok.status, 200);
    assert.equal(
      (await call(base, 'POST', '/api/auth/login', { json: { email: acc.email, password: 'NovaSenha9' } }))
        .status,
      200,
    );
    assert.equal(
      (await call(base, 'GET', '/api/auth/me', { token: acc.token })).status,
      401,
      'old sessions end',
    );
  });

  test('a forged or garbage bearer token is refused', async () => {
    for (const token of ['abc', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl']) {
      const res = await call(base, 'GET', '/api/auth/me', { token });
      assert.equal(res.status, 401);
      assert.equal(typeof res.body.message, 'string');
    }
    assert.equal((await call(base, 'GET', '/api/auth/me')).status, 401);
  });

  test('50 parallel wrong passwords: at most 10 are checked, the rest get 429, other accounts behind the address still sign in', async () => {
    srv.ctx.config.autoVerify = true;
    const victim = await newAccount(base);
    const neighbour = await newAccount(base);
    const guesses = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call(base, 'POST', '/api/auth/login', { json: { email: victim.email, password: `Errada${i}X` } }),
      ),
    );
    const counts = { 401: 0, 429: 0 } as Record<number, number>;
    for (const g of guesses) counts[g.status] = (counts[g.status] ?? 0) + 1;
    assert.equal(counts[401], 10, JSON.stringify(counts));
    assert.equal(counts[429], 40, JSON.stringify(counts));
    const limited = guesses.find((g) => g.status === 429)!;
    assert.match(limited.body.message, /^Muitas tentativas/);
    assert.ok(Number(limited.headers.get('retry-after')) > 0);

    // The attacked account is closed to this address for now, even with its password...
    const blocked = await call(base, 'POST', '/api/auth/login', {
      json: { email: victim.email, password: victim.password },
    });
    assert.equal(blocked.status, 429);
    // ...but everyone else behind the same address signs in, or is told their password is wrong.
    assert.equal(
      (
        await call(base, 'POST', '/api/auth/login', {
          json: { email: neighbour.email, password: 'Errada123' },
        })
      ).status,
      401,
    );
    assert.equal(
      (
        await call(base, 'POST', '/api/auth/login', {
          json: { email: neighbour.email, password: neighbour.password },
        })
      ).status,
      200,
    );
    // The victim, from another address, is not locked out by one attacker.
    const elsewhere = await callFrom(base, 'POST', '/api/auth/login', {
      from: '127.0.0.2',
      json: { email: victim.email, password: victim.password },
    });
    assert.equal(elsewhere.status, 200);
  });

  test('guesses at one account from many addresses slow it down but never keep its owner out', async () => {
    const srv = await startTestServer({ loginRules: { slowStepMs: 50, maxWaitMs: 500 } });
    try {
      const victim = await newAccount(srv.url); // signs in from 127.0.0.1: the owner's address
      const tries: Promise<{ status: number }>[] = [];
      for (let a = 0; a < 6; a++) {
        for (let i = 0; i < 10; i++) {
          tries.push(
            callFrom(srv.url, 'POST', '/api/auth/login', {
              from: `127.0.1.${a + 1}`,
              json: {
                email: victim.email,
                password: `Errada${i}Y`,
              },
            }),
          );
        }
      }
      const statuses = (await Promise.all(tries)).map((r) => r.status);
      const checked = statuses.filter((s) => s === 401).length;
      // 20 at once, then one per 50 ms for at most 500 ms; the rest are told to wait.
      assert.ok(checked >= 30 && checked <= 33, JSON.stringify(statuses));
      assert.equal(statuses.filter((s) => s === 429).length, 60 - checked);
      // The owner, from the address they signed in from before, gets in at once.
      const t = Date.now();
      const owner = await call(srv.url, 'POST', '/api/auth/login', {
        json: { email: victim.email, password: victim.password },
      });
      assert.equal(owner.status, 200);
      assert.ok(Date.now() - t < 400, `the owner waited ${Date.now() - t} ms`);
      // Nobody is locked out for the window: once the turns have passed, a new address is heard.
      await new Promise((r) => setTimeout(r, 700));
      const fresh = await callFrom(srv.url, 'POST', '/api/auth/login', {
        from: '127.0.2.1',
        json: { email: victim.email, password: victim.password },
      });
      assert.equal(fresh.status, 200);
    } finally {
      await srv.stop();
    }
  });

  test('one address spraying guesses over many accounts is stopped after 30 failures', async () => {
    const srv = await startTestServer();
    try {
      const real = await newAccount(srv.url);
      const statuses: number[] = [];
      for (let i = 0; i < 35; i++) {
        const res = await callFrom(srv.url, 'POST', '/api/auth/login', {
          from: '127.0.3.1',
          json: {
            email: `ninguem${i}@exemplo.com.br`,
            password: 'Errada123',
          },
        });
        statuses.push(res.status);
      }
      assert.deepEqual(statuses, [...Array(30).fill(401), ...Array(5).fill(429)]);
      const refused = await callFrom<{ message: string }>(srv.url, 'POST', '/api/auth/login', {
        from: '127.0.3.1',
        json: { email: real.email, password: real.password },
      });
      assert.equal(refused.status, 429);
      assert.match(refused.body.message, /^Muitas tentativas/);
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      // Other addresses are not affected.
      assert.equal(
        (
          await callFrom(srv.url, 'POST', '/api/auth/login', {
            from: '127.0.3.2',
            json: { email: real.email, password: real.password },
          })
        ).status,
        200,
      );
    } finally {
      await srv.stop();
    }
  });

  test('registrations are limited per address', async () => {
    const srv = await startTestServer({ registrationsPerAddress: 3 });
    try {
      const register = (from: string, i: number) =>
        callFrom<{ message: string }>(srv.url, 'POST', '/api/auth/register', {
          from,
          json: {
            fullName: 'Pessoa Nova',
            email: `cadastro${i}.${Date.now()}@exemplo.com.br`,
            password: 'Segura123',
            acceptTerms: true,
          },
        });
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) statuses.push((await register('127.0.4.1', i)).status);
      assert.deepEqual(statuses, [201, 201, 201, 429]);
      const refused = await register('127.0.4.1', 9);
      assert.equal(
        refused.body.message,
        'Muitos cadastros feitos deste endereço. Tente novamente mais tarde.',
      );
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      assert.equal((await register('127.0.4.2', 10)).status, 201);
    } finally {
      await srv.stop();
    }
  });
});

describe('resending the verification link', () => {
  let srv: TestServer;
  let base: string;
  before(async () => {
    srv = await startTestServer({ autoVerify: false });
    base = srv.url;
  });
  after(() => srv.stop());

  const resend = (email: unknown) => call(base, 'POST', '/api/auth/resend-verification', { json: { email } });
  const linkLines = () => srv.logs.filter((l) => l.includes('verification link'));
  const pathOfLine = (line: string) => {
    const url = new URL(line.slice(line.indexOf('http')));
    return url.pathname + url.search;
  };

  test('a "+" address registers, gets a new working link once a minute, and signs in', async () => {
    const email = 'Maria+Teste@exemplo.com';
    const reg = await call(base, 'POST', '/api/auth/register', {
      json: { fullName: 'Maria Teste', email, password: 'Segura123', acceptTerms: true },
    });
    assert.equal(reg.status, 201);
    assert.deepEqual(reg.body, { needVerification: true, email: 'maria+teste@exemplo.com' });
    const [registered] = linkLines();

    const first = await resend(email);
    assert.equal(first.status, 200);
    const lines = linkLines();
    assert.equal(lines.length, 2, 'the resend writes a new link');
    assert.notEqual(pathOfLine(lines[1]), pathOfLine(registered), 'a new token, not the old one again');

    // The same address in other capitals is the same address for the allowance.
    const again = await resend('maria+teste@EXEMPLO.com');
    assert.equal(again.status, 429);
    assert.ok(Number(again.headers.get('retry-after')) >= 1);
    assert.equal(again.body.message, 'Muitos pedidos de reenvio. Aguarde um minuto e tente novamente.');
    assert.equal(linkLines().length, 2, 'a refused resend writes nothing');

    assert.equal((await call(base, 'GET', pathOfLine(lines[1]))).status, 200);
    const login = await call(base, 'POST', '/api/auth/login', { json: { email, password: 'Segura123' } });
    assert.equal(login.status, 200);
  });

  test('unknown and verified addresses get the same answer, the same allowance and no link', async () => {
    srv.ctx.config.autoVerify = true;
    const verified = await newAccount(base);
    srv.ctx.config.autoVerify = false;
    const before = linkLines().length;
    const unknown = await resend('ninguem+1@exemplo.com');
    const known = await resend(verified.email);
    assert.equal(unknown.status, 200);
    assert.deepEqual(known.body, unknown.body);
    assert.equal(linkLines().length, before);
    assert.equal((await resend('ninguem+1@exemplo.com')).status, 429);
    assert.equal((await resend(verified.email)).status, 429);
  });

  for (const [name, email] of [
    ['a malformed address', 'maria@exemplo'],
    ['no address', undefined],
    ['an address that is not text', 42],
  ] as const) {
    test(`${name} is refused with 400`, async () => {
      const res = await resend(email);
      assert.equal(res.status, 400);
      assert.ok(Array.isArray(res.body.errors));
    });
  }

  test('the allowance comes back once the window has passed', () => {
    const throttle = new AddressThrottle(1, 60_000);
    assert.equal(throttle.take('a@x.com', 0), null);
    assert.equal(throttle.take('a@x.com', 59_000), 1);
    assert.equal(throttle.take('b@x.com', 59_000), null, 'each address has its own allowance');
    assert.equal(throttle.take('a@x.com', 60_000), null);
  });
});

describe('access token lifetime', () => {
  test('an access token stops working after its lifetime and refresh gives a new one', async () => {
    const srv = await startTestServer({ accessTokenTtlSeconds: 1 });
    try {
      const acc = await newAccount(srv.url);
      assert.equal((await call(srv.url, 'GET', '/api/auth/me', { token: acc.token })).status, 200);
      await new Promise((r) => setTimeout(r, 2100));
      assert.equal((await call(srv.url, 'GET', '/api/auth/me', { token: acc.token })).status, 401);
      const refreshed = await call(srv.url, 'POST', '/api/auth/refresh', {
        json: { refreshToken: acc.refreshToken },
      });
      assert.equal(
        (await call(srv.url, 'GET', '/api/auth/me', { token: refreshed.body.accessToken })).status,
        200,
      );
    } finally {
      await srv.stop();
    }
  });
});

describe('a refresh answer lost on the way', () => {
  test('the previous token gets the same pair once within the grace window; later it ends the session', async () => {
    const srv = await startTestServer({ refreshGraceMs: 300 });
    try {
      const acc = await newAccount(srv.url);
      const refresh = (refreshToken: string) =>
        call(srv.url, 'POST', '/api/auth/refresh', { json: { refreshToken } });
      // Two requests with the old token at once (the first answer is still on its way) get one pair.
      const [a, b] = await Promise.all([refresh(acc.refreshToken), refresh(acc.refreshToken)]);
      assert.deepEqual([a.status, b.status], [200, 200]);
      assert.deepEqual(a.body, b.body);
      assert.equal((await call(srv.url, 'GET', '/api/auth/me', { token: a.body.accessToken })).status, 200);
      const next = await refresh(a.body.refreshToken);
      assert.equal(next.status, 200);

      await new Promise((r) => setTimeout(r, 400));
      // Past the window the rotated token is a copy: the session ends, the newest pair included.
      assert.equal((await refresh(a.body.refreshToken)).status, 401);
      assert.equal((await refresh(next.body.refreshToken)).status, 401);
      assert.equal(
        (await call(srv.url, 'GET', '/api/auth/me', { token: next.body.accessToken })).status,
        401,
      );
    } finally {
      await srv.stop();
    }
  });
});

describe('e-mail and password changes', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startTestServer();
  });
  after(() => srv.stop());

  const update = (acc: { token: string }, json: Record<string, unknown>) =>
    call(srv.url, 'PUT', '/api/user/update', { token: acc.token, json });

  test('an e-mail change asks for the current password, turns verification off and sends a link to the new address', async () => {
    const acc = await newAccount(srv.url, 'Troca Email');
    srv.ctx.config.autoVerify = false;
    try {
      const newEmail = `novo.${Date.now()}@exemplo.com.br`;
      const refused: [string, Record<string, unknown>, string][] = [
        [
          'no password',
          { fullName: 'Troca Email', email: newEmail },
          'Informe sua senha atual para alterar o e-mail',
        ],
        [
          'a wrong password',
          { fullName: 'Troca Email', email: newEmail, currentPassword: 'Errada123' },
          'Senha atual incorreta',
        ],
      ];
      for (const [name, body, message] of refused) {
        const res = await update(acc, body);
        assert.equal(res.status, 400, name);
        assert.equal(res.body.message, message, name);
      }
      // The same address (in other capitals) or only a new name needs no password.
      assert.equal(
        (await update(acc, { fullName: 'Nome Trocado', email: acc.email.toUpperCase() })).status,
        200,
      );

      const ok = await update(acc, {
        fullName: 'Nome Trocado',
        email: newEmail,
        currentPassword: acc.password,
      });
      assert.equal(ok.status, 200);
      assert.equal(ok.body.user.email, newEmail);
      assert.equal(ok.body.user.emailVerified, false);
      const line = [...srv.logs].reverse().find((l) => l.includes(`verification link for account ${acc.id}`));
      assert.ok(line, 'a verification link for the new address');
      assert.equal(
        (
          await call(srv.url, 'POST', '/api/auth/login', {
            json: { email: newEmail, password: acc.password },
          })
        ).status,
        403,
      );
      const link = new URL(line!.slice(line!.indexOf('http')));
      assert.equal((await call(srv.url, 'GET', link.pathname + link.search)).status, 200);
      assert.equal(
        (
          await call(srv.url, 'POST', '/api/auth/login', {
            json: { email: newEmail, password: acc.password },
          })
        ).status,
        200,
      );
    } finally {
      srv.ctx.config.autoVerify = true;
    }
  });

  test('password checks are limited: parallel wrong current passwords, then even the right one waits', async () => {
    const acc = await newAccount(srv.url);
    const change = (currentPassword: string) =>
      call(srv.url, 'POST', '/api/user/change-password', {
        token: acc.token,
        json: { currentPassword, newPassword: 'Nova12345' },
      });
    const tries = await Promise.all(Array.from({ length: 12 }, (_, i) => change(`Errada${i}A`)));
    assert.equal(tries.filter((t) => t.status === 400).length, 5);
    assert.equal(tries.filter((t) => t.status === 429).length, 7);
    const right = await change(acc.password);
    assert.equal(right.status, 429);
    assert.equal(right.body.message, 'Muitas tentativas. Aguarde alguns minutos e tente novamente.');
  });

  test('only the newest reset link works, and none after one was used or the password changed', async () => {
    const acc = await newAccount(srv.url);
    const ask = async () => {
      assert.equal(
        (await call(srv.url, 'POST', '/api/auth/forgot-password', { json: { email: acc.email } })).status,
        200,
      );
      const line = [...srv.logs]
        .reverse()
        .find((l) => l.includes(`password reset link for account ${acc.id}`))!;
      return new URL(line.slice(line.indexOf('http'))).searchParams.get('token')!;
    };
    const reset = (token: string, password: string) =>
      call(srv.url, 'POST', '/api/auth/reset-password', { json: { token, password } });
    const older = await ask();
    const newer = await ask();
    assert.equal((await reset(older, 'Antiga123')).status, 400, 'a newer link replaces the older one');
    assert.equal((await reset(newer, 'Nova12345')).status, 200);
    assert.equal((await reset(newer, 'Outra1234')).status, 400, 'a link works once');

    const login = await call(srv.url, 'POST', '/api/auth/login', {
      json: { email: acc.email, password: 'Nova12345' },
    });
    const pending = await ask();
    const changed = await call(srv.url, 'POST', '/api/user/change-password', {
      token: login.body.accessToken,
      json: { currentPassword: 'Nova12345', newPassword: 'Mudou1234' },
    });
    assert.equal(changed.status, 200);
    assert.equal((await reset(pending, 'Depois123')).status, 400, 'a password change closes open links');
  });

  test('forgot-password is throttled per e-mail address and per client, for unknown addresses too', async () => {
    const forgot = (from: string, email: string) =>
      callFrom(srv.url, 'POST', '/api/auth/forgot-password', { from, json: { email } });
    const same = [];
    for (let i = 0; i < 4; i++)
      same.push((await forgot(`127.0.4.${i + 1}`, 'ninguem.aqui@exemplo.com')).status);
    assert.deepEqual(same, [200, 200, 200, 429]);
    const many = [];
    for (let i = 0; i < 11; i++) many.push(await forgot('127.0.5.1', `pessoa${i}@exemplo.com`));
    assert.deepEqual(
      many.map((r) => r.status),
      [...Array(10).fill(200), 429],
    );
    assert.equal(
      many[10].body.message,
      'Muitos pedidos de redefinição. Aguarde alguns minutos e tente novamente.',
    );
    assert.ok(Number(many[10].headers.get('retry-after')) > 0);
  });
});
