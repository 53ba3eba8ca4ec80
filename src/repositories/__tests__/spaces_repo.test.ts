/*
 * Checks the requests that SpacesRepo sends for spaces and zones, and the value each of its calls
 * falls back to when a reply has no data. A local server replies with the shared `answer`, which a
 * test sets before its call. The server and the log capture last for the whole file, while the
 * recorded requests are emptied before each test.
 */
import { SpacesRepo } from '../spaces_repo';
import { makeSpaceJson, makeZoneJson } from '../../models/testing';
import { setTestAdapter } from '../../utils/interface';
import { captureLogs } from '../../utils/log';
import { overrideSettings } from '../../utils/settings';
import { reply, startTestServer, type TestServer } from '../../utils/testing/http_server';
import { nodeAdapter } from './app_sandbox';

let server: TestServer;
let answer: { status: number; body: unknown };
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  logs = captureLogs();
  setTestAdapter(nodeAdapter);
  server = await startTestServer((_req, res) => reply(res, answer.status, answer.body));
  overrideSettings({ apiBase: server.url });
});
afterAll(async () => {
  logs.stop();
  setTestAdapter(null);
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
});

it('asks for the catalogue at the fixed point, without a bearer header', async () => {
  answer = { status: 200, body: { data: [makeSpaceJson({ id: 3 })] } };
  const spaces = await SpacesRepo.giveAllSpaces({ lat: 24.05554, lng: 48.22155 });
  expect(spaces.map((s) => s.id)).toEqual([3]);
  expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/user/spaces' });
  // Compared as raw text, so the order of the fields counts and no further field may be sent.
  expect(server.requests[0].body).toBe('lat=24.05554&lng=48.22155');
  expect(server.requests[0].headers.authorization).toBeUndefined();
});

it('sends the two-hour window for the zones of space 7', async () => {
  answer = { status: 200, body: { data: [makeZoneJson({ slots: undefined })] } };
  const zones = await SpacesRepo.giveSpaceZone(7);
  // The undefined slots are dropped from the JSON, and the model must give an empty list for them.
  // The guard is needed because giveSpaceZone can return false.
  expect(zones && zones[0].slots).toEqual([]);
  const { path, body } = server.requests[0];
  expect(path).toBe('/api/user/space/7/zone');
  const form = new URLSearchParams(body);
  // With T in place of the space the text is an ISO date-time without a zone, which Date reads as
  // local time.
  const start = new Date(form.get('startTime')!.replace(' ', 'T'));
  const end = new Date(form.get('endTime')!.replace(' ', 'T'));
  expect(form.get('startTime')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
  // 7,200,000 milliseconds are two hours; an exact match means both ends were worked out from the
  // same moment.
  expect(end.getTime() - start.getTime()).toBe(7200_000);
});

describe('an answer without data', () => {
  type Case = [call: string, run: () => Promise<unknown>, empty: unknown];
  it.each<Case>([
    ['giveAllSpaces', () => SpacesRepo.giveAllSpaces({}), []],
    // No usable answer is not a space without zones.
    ['giveSpaceZone', () => SpacesRepo.giveSpaceZone(1), false],
    ['sliders', () => SpacesRepo.sliders(), ''],
    ['facilities', () => SpacesRepo.facilities(), ''],
  ])('%s gives %j and a trace line naming it', async (call, run, empty) => {
    answer = { status: 200, body: { message: 'ok' } };
    // The capture spans the file, so older lines are cleared to make sure the trace line found
    // below comes from this call.
    logs.lines.length = 0;
    await expect(run()).resolves.toEqual(empty);
    expect(logs.lines.some((l) => l.startsWith('Log [') && l.includes('(SpacesRepo.' + call))).toBe(
      true,
    );
  });
});
