import type { Settings } from '../config/settings';

// Test helper: fixed settings, and a fetch stand-in that gives scripted answers and records what was sent.

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export type ScriptedAnswer = { status: number; body: string; headers?: Record<string, string> } | Error;

export const json = (status: number, value: unknown): ScriptedAnswer => ({ status, body: JSON.stringify(value) });
export const HTML_ERROR_PAGE: ScriptedAnswer = { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' };
export const CONNECTION_REFUSED: ScriptedAnswer = new TypeError('Failed to fetch');

/**
 * Installs a fetch stand-in for each test of the calling file. Answers are used in turn and
 * the last one repeats, unless a responder picks the answer for each request.
 */
export function installFetchFixture() {
  const realFetch = global.fetch;
  const sent: SentRequest[] = [];
  let answers: ScriptedAnswer[] = [];
  let responder: ((request: SentRequest) => ScriptedAnswer | Promise<ScriptedAnswer>) | undefined;

  beforeEach(() => {
    sent.length = 0;
    answers = [json(200, {})];
    responder = undefined;
    global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const request: SentRequest = {
        url: String(input),
        method: init?.method ?? 'GET',
        headers: { ...(init?.headers as Record<string, string> | undefined) },
        body: typeof init?.body === 'string' ? init.body : undefined,
      };
      sent.push(request);
      const answer = responder ? await responder(request) : answers.length > 1 ? answers.shift()! : answers[0];
      if (answer instanceof Error) throw answer;
      const headers = new Map(Object.entries(answer.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));
      return { status: answer.status, headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null }, text: async () => answer.body } as unknown as Response;
    });
  });
  afterEach(() => {
    global.fetch = realFetch;
  });

  return {
    sent,
    answer(...next: ScriptedAnswer[]) {
      answers = next;
    },
    respond(pick: (request: SentRequest) => ScriptedAnswer | Promise<ScriptedAnswer>) {
      responder = pick;
    },
  };
}

// Fixed settings for client tests, so that every expected address is spelled out.
export const TEST_SETTINGS: Settings = {
  backendBaseUrl: 'http://backend.test',
  gatewayBaseUrl: 'http://gateway.test',
  gatewayToken: 'gateway-token',
  piapiBaseUrl: 'http://piapi.test',
  piapiKey: 'piapi-key',
  storageBucket: 'bucket',
  storagePublicBaseUrl: 'http://storage.test',
  appIdentifier: 'app-id',
  relayBaseUrl: '',
  videoCopyBudgetMb: '',
};

// A relay build's settings: gateway and PiAPI go through the relay, which holds their keys.
export const RELAY_TEST_SETTINGS: Settings = { ...TEST_SETTINGS, relayBaseUrl: 'http://relay.test', gatewayToken: '', piapiKey: '' };
