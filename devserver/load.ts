// `npm run load`: 1,000 mixed requests on loopback, at most 20 at a time, then checks that no
// write was lost. Starts the server in-process on a free port, or uses URL (a loopback address
// of a running one). Exits with 1 on any error.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import { createApp } from './app';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import { feedPage } from './test-support';

/**
 * Counts only the requests drawn from the mix; the login and the counting before and after come on
 * top.
 */
const TOTAL = 1000;
const CONCURRENCY = 20;
const TIME_LIMIT_MS = 60_000;

type Answer = Record<string, unknown>;

/**
 * Port 0 lets the system choose a free port, so the address is known only once the server listens.
 * That is why the promise resolves inside the callback. The caller must run `stop`, which also
 * removes the upload directory.
 */
async function startLocal(): Promise<{ base: string; stop: () => void }> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'kelmora-load-'));
  const { app } = createApp({ uploadDir });
  return new Promise((resolve) => {
    const server: ServerType = serve(
      { fetch: app.fetch, port: 0, hostname: '127.0.0.1' },
      (info) => {
        resolve({
          base: `http://127.0.0.1:${(info as AddressInfo).port}`,
          stop: () => {
            server.close();
            rmSync(uploadDir, { recursive: true, force: true });
          },
        });
      },
    );
  });
}

/** 127.0.0.0/8 or [::1]; a name such as localhost could resolve anywhere. */
function loopbackOnly(url: string): string {
  const u = new URL(url);
  if (!/^127(\.\d{1,3}){3}$/.test(u.hostname) && u.hostname !== '[::1]') {
    throw new Error(`URL must be a loopback address, not ${u.hostname}`);
  }
  return u.origin;
}

async function main(): Promise<number> {
  const local = process.env.URL ? undefined : await startLocal();
  const base = local?.base ?? loopbackOnly(process.env.URL ?? '');
  // One deadline for the whole run, shared by the workers and by the timeout of each `call`.
  const deadline = Date.now() + TIME_LIMIT_MS;
  const errors: string[] = [];

  // Turns every kind of failure into an exception: network, timeout, HTTP status, or an answer
  // whose `status` is not 1. Inside a worker it becomes a line in `errors`; during setup or
  // counting it ends the run.
  async function call(name: string, request: Answer): Promise<Answer> {
    // The request travels as a JSON string inside the `data` field of another JSON object. The
    // timeout is kept at 1 ms or more because `AbortSignal.timeout` does not take negative
    // numbers.
    const res = await fetch(`${base}/public/api/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: JSON.stringify(request) }),
      // A redirect could lead the load off the loopback address.
      redirect: 'error',
      signal: AbortSignal.timeout(Math.max(1, deadline - Date.now())),
    });
    if (!res.ok) throw new Error(`${name}: HTTP ${res.status}`);
    const answer = (await res.json()) as Answer;
    if (answer.status !== 1)
      throw new Error(`${name}: status ${String(answer.status)} ${String(answer.msg)}`);
    return answer;
  }

  // Does not use `call`, because the login sends its fields unwrapped and is judged by HTTP status
  // and token.
  const auth = await fetch(`${base}/public/api/authenticate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD, fb_token: '' }),
    redirect: 'error',
  });
  if (auth.status !== 200) throw new Error(`login failed: HTTP ${auth.status}`);
  const token = ((await auth.json()) as { token: string }).token;

  // The counters that the writes must move: comments of one event, messages of one thread,
  // the user's own events.
  const feed = await call('getEvents', {
    range: 0,
    SearchVal: false,
    FilterVal: false,
    _token: token,
    results_from: 0,
    results_num: 100,
  });
  const events = feed.content as Array<{ id: number; firstName: string }>;
  // Prefers an event of somebody other than the demo user, so that the messages have another
  // person as receiver.
  const target = events.find((e) => e.firstName !== 'Dana') ?? events[0];
  const page = await call('getEvent', { id: target.id, _token: token });
  const publisher = (page.content as { user_id: number }).user_id;
  // The three counters read through the API and not from a store, so they work the same against a
  // server in another process.
  const countComments = async () =>
    (
      (await call('getEvent', { id: target.id, _token: token })).content as {
        commentsCount: number;
      }
    ).commentsCount;
  const countMessages = async () =>
    (
      (
        await call('getConversation', {
          event_id: target.id,
          other_user_id: publisher,
          _token: token,
        })
      ).content as unknown[]
    ).length;
  // Counts one page of at most 100, so the user's events must still fit it after the run, which
  // adds 50 when every request succeeds.
  const countMine = async () =>
    (
      (
        await call('getEvents', {
          range: 0,
          SearchVal: false,
          FilterVal: 'myEvents',
          _token: token,
          results_from: 0,
          results_num: 100,
        })
      ).content as unknown[]
    ).length;
  const before = {
    comments: await countComments(),
    messages: await countMessages(),
    mine: await countMine(),
  };
  // Raised only after a write has been answered with success, so a failed write shows up in
  // `errors` and is not also reported as lost.
  const sent = { comments: 0, messages: 0, mine: 0 };

  const baixa = { lat: 38.7107, long: -9.1365, name: 'Baixa, Lisboa, Portugal' };
  const empty = { lat: '', long: '', name: '' };
  const place = {
    formatted_address: 'Rua Augusta 100, Lisboa, Portugal',
    geometry: { location: { lat: 38.7107, lng: -9.1365 } },
  };
  // Weights are shares of their sum, here 100, so a full run makes 150 comments, 100 messages and
  // 50 events. `run` gets the request number to vary its data, such as feed pages starting at 0,
  // 20 or 40.
  const mix: Array<[weight: number, run: (i: number) => Promise<unknown>]> = [
    [
      25,
      (i) =>
        call(
          'getEvents',
          feedPage(token, { range: 10, lat: 38.7223, long: -9.1393, results_from: (i % 3) * 20 }),
        ),
    ],
    [10, () => call('getEvent', { id: target.id, _token: token })],
    [15, () => call('getUnreadCount', { _token: token })],
    [10, () => call('getConversations', { _token: token })],
    [
      15,
      async (i) => {
        await call('addComment', {
          event_id: target.id,
          comment: `load comment ${i}`,
          _token: token,
        });
        sent.comments++;
      },
    ],
    [
      10,
      async (i) => {
        // Even numbers go out anonymously and odd ones by name. Both kinds must land in the one
        // thread that `countMessages` reads, or the final comparison fails.
        await call('sendMessage', {
          user_to: String(publisher),
          message: `load message ${i}`,
          event_id: String(target.id),
          annonymous: i % 2 === 0,
          _token: token,
        });
        sent.messages++;
      },
    ],
    [
      5,
      (i) =>
        call('changeSettings', {
          _token: token,
          settings: { notifyUnits: 'km', notifyRadius: 5 + (i % 10) },
          locations: [baixa, empty, empty, empty, empty],
          location1: '',
          location2: '',
          location3: '',
          location4: '',
          location5: '',
        }),
    ],
    [
      5,
      async (i) => {
        await call('addEvent', {
          address: place.formatted_address,
          title: `Load test event ${i}`,
          reward: '',
          when: '2024-05-01 10:00:00',
          lat: 38.7107,
          long: -9.1365,
          _token: token,
          parentCategory: 'Incidents',
          category: 'Lost',
          mediaType: '',
          mediaUrl: '',
          location: place,
        });
        sent.mine++;
      },
    ],
    [5, () => call('getComments', { event_id: target.id, _token: token })],
  ];
  const weights = mix.reduce((n, [w]) => n + w, 0);
  const pick = (i: number) => {
    // Spread the kinds evenly over the run instead of drawing them at random.
    let slot = (i * 37) % weights;
    for (const [w, run] of mix) {
      if (slot < w) return run;
      slot -= w;
    }
    // The slot is always below the sum of the weights, so the loop has returned by now; this line
    // satisfies the return type.
    return mix[0][1];
  };

  const started = Date.now();
  let next = 0;
  async function worker(): Promise<void> {
    while (next < TOTAL && Date.now() < deadline) {
      // No await stands between the check and the increment, so two workers cannot take the same
      // number or run past the total.
      const i = next++;
      try {
        await pick(i)(i);
      } catch (err) {
        // Recorded and passed over, so one failed request does not stop its worker.
        errors.push(`#${i} ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  }
  // Each worker waits for its request before taking the next, which is what keeps at most 20 under
  // way.
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (Date.now() - started) / 1000;
  if (next < TOTAL)
    errors.push(`time limit of ${TIME_LIMIT_MS / 1000} s reached after ${next} requests`);

  const after = {
    comments: await countComments(),
    messages: await countMessages(),
    mine: await countMine(),
  };
  for (const key of ['comments', 'messages', 'mine'] as const) {
    // Growth must match exactly, so doubled writes fail as well as lost ones. From 3 to 152 is
    // 149, an error if 150 were sent. Against a running server, nobody else may write to the same
    // event, thread or account meanwhile.
    if (after[key] - before[key] !== sent[key]) {
      errors.push(
        `lost writes: ${key} grew by ${after[key] - before[key]}, ${sent[key]} were written`,
      );
    }
  }

  console.log(
    `${next} requests in ${seconds.toFixed(2)} s: ${(next / seconds).toFixed(0)} requests per second`,
  );
  console.log(`writes: ${sent.comments} comments, ${sent.messages} messages, ${sent.mine} events`);
  console.log(`errors: ${errors.length}`);
  for (const e of errors.slice(0, 20)) console.log(`  ${e}`);
  // Only a server started here is stopped; one given by URL keeps running, with the data written
  // to it.
  local?.stop();
  return errors.length === 0 ? 0 : 1;
}

// Exits explicitly so that open connections cannot keep the process alive; a failure outside the
// workers, such as a refused login, ends in the second handler.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
