// With RELAY_RECORD_CONTRACT=1 (development and the journeys only), every request the relay
// gets and every answer it gives is checked against docs/api/relay.yaml, and what does not fit
// is kept for `GET /__contract/violations`, which answers loopback clients only. The checker
// and the document are loaded only then, so a deployed relay needs neither.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const VIOLATIONS_PATH = '/__contract/violations';
// Beside the source in relay/, or one folder further up from the compiled relay/dist/.
const DOCUMENT = [path.join(__dirname, '..', 'docs', 'api', 'relay.yaml'), path.join(__dirname, '..', '..', 'docs', 'api', 'relay.yaml')].find((p) => existsSync(p)) ?? '';
/**
 * Once this many are held, later violations are dropped, so the list shows the first ones and not
 * the latest.
 */
const KEPT = 1000;
/**
 * The last form is how a dual-stack socket reports an IPv4 loopback client.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export interface RelayViolation {
  at: number;
  /** The operation's id, or the method and path when none matches. */
  operation: string;
  message: string;
}

type Json = Record<string, any>;
type Validate = ((value: unknown) => boolean) & { errors?: unknown };

interface Operation {
  id: string;
  method: string;
  /** The path template, e.g. /gateway/klingai/task/{id}/fetch. */
  template: string;
  /**
   * Holds one capture group for each template parameter, in the order of params, so a value is
   * found by its parameter's index there.
   */
  match: RegExp;
  params: string[];
  node: Json;
}

/** Attaches the recorder when RELAY_RECORD_CONTRACT is 1; call it before any route is registered. */
export async function recordContractWhenAsked(app: FastifyInstance, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  // Returns before anything is loaded, so without the setting there are no hooks, no violations
  // route and no need for the document.
  if (env.RELAY_RECORD_CONTRACT !== '1') return;
  // Required here, not imported above: ajv is a development package, absent from a production install.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Ajv2020 = (require('ajv/dist/2020') as typeof import('ajv/dist/2020')).default;
  const YAML = await import('yaml');
  const document: Json = YAML.parse(readFileSync(DOCUMENT, 'utf8'), { merge: true });
  // Without strict mode ajv accepts keywords it does not know, as an API document may hold;
  // allErrors makes one message name all the faults of a value, not just the first.
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  // Registered whole under this name, so that the references rewritten by anchored can be
  // resolved.
  ajv.addSchema(document, 'relay.yaml');
  // A schema taken out of the document keeps its references into it.
  const anchored = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(anchored);
    if (typeof node !== 'object' || node === null) return node;
    // Turns "#/components/schemas/Task" into "relay.yaml#/components/schemas/Task". Left as it
    // was, the reference would be looked up inside the small schema being compiled and not found.
    return Object.fromEntries(
      Object.entries(node).map(([k, v]) => [k, k === '$ref' && typeof v === 'string' && v.startsWith('#') ? `relay.yaml${v}` : anchored(v)]),
    );
  };
  const compiled = new Map<string, Validate>();
  // The cache goes by key alone and does not compare schemas, so two different schemas must never
  // share a key. Callers build it from the operation's id and the place of the value, such as its
  // parameter, status or header.
  const validator = (schema: Json, key: string): Validate => {
    let validate = compiled.get(key);
    if (!validate) compiled.set(key, (validate = ajv.compile(anchored(schema) as Json)));
    return validate;
  };
  // Gives undefined when the value fits. The errors are read straight after the call because ajv
  // keeps them on the validator and the next call replaces them.
  const problem = (validate: Validate, value: unknown, name: string) =>
    validate(value) ? undefined : ajv.errorsText(validate.errors as never, { dataVar: name, separator: '; ' });
  // Follows a chain of references until a node has none; a path that leads nowhere gives
  // undefined. In each step ~1 becomes a slash before ~0 becomes a tilde, so "~01" ends as "~1"
  // and not as a slash.
  const resolve = (node: Json | undefined): Json | undefined => {
    let current = node;
    while (current?.$ref) {
      const steps = String(current.$ref).replace(/^#\//, '').split('/').map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
      current = steps.reduce((at: Json | undefined, step) => at?.[step], document);
    }
    return current;
  };

  const operations: Operation[] = Object.entries<Json>(document.paths).flatMap(([template, item]) =>
    Object.entries<Json>(item).map(([method, node]) => {
      const params = [...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
      // The escaping leaves braces alone so that the second replace can still find the parameters:
      // /task/{id}/fetch becomes ^/task/([^/]+)/fetch$. A value therefore cannot span a slash.
      const match = new RegExp(`^${template.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\\?\{\w+\\?\}/g, '([^/]+)')}$`);
      return { id: String(node.operationId), method: method.toUpperCase(), template, match, params, node };
    }),
  );

  const violations: RelayViolation[] = [];
  const record = (operation: string, message: string) => {
    if (violations.length < KEPT) violations.push({ at: Date.now(), operation, message });
  };
  // Carries the operation matched in onRequest to the later hooks. A request that matched none has
  // no entry and is skipped there, and weak keys let entries go with their requests.
  const found = new WeakMap<FastifyRequest, Operation>();

  const checkRequest = (request: FastifyRequest, operation: Operation, rawPath: string, query: URLSearchParams) => {
    // The match cannot be null here: the operation was chosen by testing this same path.
    const values = operation.match.exec(rawPath)!.slice(1);
    const parameters = ((operation.node.parameters ?? []) as Json[]).map((p) => resolve(p)!);
    for (const parameter of parameters) {
      const key = `${operation.id} ${parameter.in} ${parameter.name}`;
      if (parameter.in === 'path') {
        // Its length as sent, before decoding; then the decoded value against its schema.
        const raw = values[operation.params.indexOf(parameter.name)];
        const schema = resolve(parameter.schema)!;
        // The raw length counts each escape in full, so a value sent as "a%2Fb" is 5 characters
        // here and 3 once decoded.
        if (typeof schema.maxLength === 'number' && raw.length > schema.maxLength) {
          record(operation.id, `path parameter ${parameter.name} is ${raw.length} characters as sent, more than ${schema.maxLength}`);
        }
        let value: string;
        try {
          value = decodeURIComponent(raw);
        } catch {
          record(operation.id, `path parameter ${parameter.name} "${raw}" is not percent-encoded`);
          // Without a decoded value there is nothing to hold against the schema, but the remaining
          // parameters are still checked.
          continue;
        }
        const found = problem(validator(parameter.schema, key), value, `path/${parameter.name}`);
        if (found) record(operation.id, found);
      } else if (parameter.in === 'query') {
        // A parameter sent twice is judged by its first value. One sent empty gives an empty
        // string, not null, so it counts as present and goes to the schema, as a string like every
        // other value.
        const value = query.get(parameter.name);
        if (value === null) {
          if (parameter.required) record(operation.id, `query ${parameter.name} is required`);
        } else {
          const found = problem(validator(parameter.schema, key), value, `query/${parameter.name}`);
          if (found) record(operation.id, found);
        }
      }
    }
    // An operation's own security replaces the document's, even when it is an empty list, which is
    // how an operation is marked as needing no token.
    const security = (operation.node.security ?? document.security ?? []) as Json[];
    const needsToken = security.some((s) => 'installToken' in s);
    if (needsToken && !/^Bearer \S+$/.test(String(request.headers.authorization ?? ''))) {
      record(operation.id, 'header Authorization must be "Bearer " and the install token');
    }
  };

  const checkBody = (request: FastifyRequest, operation: Operation) => {
    const requestBody = resolve(operation.node.requestBody);
    const length = Number(request.headers['content-length'] ?? 0);
    // A chunked body has no Content-Length, so the transfer encoding alone counts as a body being
    // sent.
    const sent = length > 0 || request.headers['transfer-encoding'] !== undefined;
    if (!requestBody) {
      if (sent) record(operation.id, `${operation.id} takes no body`);
      return;
    }
    // Parameters are cut off before the lookup: "application/json; charset=utf-8" is looked up as
    // "application/json".
    const mediaType = String(request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    const media = requestBody.content?.[mediaType];
    if (!media) {
      record(operation.id, `the body is sent as "${mediaType}", not ${Object.keys(requestBody.content ?? {}).join(' or ')}`);
      return;
    }
    return { media, mediaType };
  };

  const checkJson = (operation: Operation, media: Json, body: unknown) => {
    let value = body;
    // The body may arrive as raw bytes or already parsed, depending on the route's content parser;
    // only bytes need parsing here.
    if (Buffer.isBuffer(body)) {
      try {
        value = JSON.parse(body.toString('utf8'));
      } catch {
        record(operation.id, 'the body is not JSON');
        return;
      }
    }
    const found = problem(validator(media.schema, `${operation.id} body`), value, 'body');
    if (found) record(operation.id, found);
  };

  const checkForm = async (operation: Operation, media: Json, contentType: string, body: unknown) => {
    let parts: [string, string | (Blob & { name: string })][];
    try {
      // Response does the multipart parsing, taking the boundary from the content type, which is
      // why the full header is passed and not the trimmed media type. A body that is not a Buffer
      // is read as empty.
      const form = await new Response(Buffer.isBuffer(body) ? new Uint8Array(body) : new Uint8Array(), { headers: { 'content-type': contentType } }).formData();
      parts = [...(form as unknown as Iterable<(typeof parts)[number]>)];
    } catch (err) {
      record(operation.id, `the form could not be read: ${(err as Error).message}`);
      return;
    }
    const schema = resolve(media.schema)!;
    const fields: Record<string, string> = {};
    for (const [name, value] of parts) {
      // A repeat is recorded and then overwrites the earlier value, so the schema check at the end
      // sees the last one.
      if (name in fields) record(operation.id, `part "${name}" was sent twice`);
      const property = resolve(schema.properties?.[name]);
      // A property marks itself as a file by declaring contentMediaType; a part the schema does
      // not name is held to neither kind here and left to the final check.
      const isFile = typeof property?.contentMediaType === 'string';
      if (typeof value === 'string') {
        if (isFile) record(operation.id, `"${name}" must be a file part`);
        fields[name] = value;
        continue;
      }
      if (property && !isFile) record(operation.id, `"${name}" must be a text part, not a file`);
      // The form's encoding entry wins over the property's own media type, and with neither any
      // type fits.
      const allowed = String(media.encoding?.[name]?.contentType ?? property?.contentMediaType ?? '*/*');
      const type = value.type.toLowerCase();
      const fits = allowed.split(',').some((a) => {
        const entry = a.trim().toLowerCase();
        return entry === '*/*' || (entry.endsWith('/*') ? type.startsWith(entry.slice(0, -1)) : type === entry);
      });
      if (!fits) record(operation.id, `file part "${name}" is ${type || 'of no media type'}, not ${allowed}`);
      if (value.size === 0) record(operation.id, `file part "${name}" is empty`);
      // The file's name stands in for its content, so the schema can tell that a required part was
      // sent without seeing the bytes.
      fields[name] = value.name;
    }
    const found = problem(validator(media.schema, `${operation.id} form`), fields, 'body');
    if (found) record(operation.id, found);
  };

  const checkAnswer = (operation: Operation, reply: FastifyReply, payload: unknown) => {
    const status = String(reply.statusCode);
    const responses = operation.node.responses ?? {};
    // The most exact entry wins: a 404 is looked up as "404", then "4XX", then "default".
    const key = [status, `${status[0]}XX`, 'default'].find((k) => k in responses);
    if (key === undefined) {
      record(operation.id, `${operation.id} documents no answer with status ${status}`);
      return;
    }
    const response = resolve(responses[key])!;
    for (const [name, header] of Object.entries<Json>(response.headers ?? {})) {
      const spec = resolve(header)!;
      const value = reply.getHeader(name);
      if (value === undefined) {
        if (spec.required) record(operation.id, `answer ${status} lacks the header ${name}`);
      } else {
        const found = problem(validator(spec.schema, `${operation.id} ${key} ${name}`), String(value), `header ${name}`);
        if (found) record(operation.id, `answer ${status}: ${found}`);
      }
    }
    const content = response.content as Json | undefined;
    // An answer documented without content has its status and headers checked, but not its body.
    if (!content) return;
    const mediaType = String(reply.getHeader('content-type') ?? '').split(';')[0].trim();
    const media = content[mediaType];
    if (!media) {
      record(operation.id, `answer ${status} is "${mediaType}", not ${Object.keys(content).join(' or ')}`);
      return;
    }
    // Other media types are checked no further than their type. A payload that is neither text nor
    // a Buffer, such as a stream, is left alone, since reading it here would use it up before it
    // is sent.
    if (mediaType !== 'application/json' || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return;
    let body: unknown;
    try {
      body = JSON.parse(String(payload));
    } catch {
      record(operation.id, `answer ${status} is not JSON`);
      return;
    }
    const found = problem(validator(media.schema, `${operation.id} ${key} answer`), body, 'answer');
    if (found) record(operation.id, `answer ${status}: ${found}`);
  };

  /** A preflight is answered by the relay itself: 204 with CORS headers, or 404 with none. */
  const checkPreflight = (reply: FastifyReply, payload: unknown) => {
    // Header names come back from Fastify in lower case, so the prefix can be compared as it is.
    const cors = Object.keys(reply.getHeaders()).filter((h) => h.startsWith('access-control-'));
    if (reply.statusCode === 204 && cors.includes('access-control-allow-origin')) return;
    if (reply.statusCode === 404 && cors.length === 0 && /^\{"error":"[^"]+"\}$/.test(String(payload))) return;
    record('OPTIONS', `a preflight answered ${reply.statusCode} with ${cors.join(', ') || 'no CORS headers'}`);
  };

  const own = (request: FastifyRequest) => request.url.split('?')[0] === VIOLATIONS_PATH;

  // A fault of the recorder is recorded too, and never changes an answer.
  const guarded =
    <A extends unknown[]>(step: (...args: A) => unknown) =>
    async (...args: A) => {
      // Awaiting inside the try catches a rejected promise as well as a direct throw, so both
      // kinds of step can be wrapped.
      try {
        await step(...args);
      } catch (err) {
        record('recorder', `the check failed: ${(err as Error).message}`);
      }
    };

  // Runs before the body is parsed, so a request that is refused later has already been checked
  // and tied to its operation. Reads of the violations themselves are left out, or each would add
  // an entry for an undocumented path.
  app.addHook('onRequest', guarded(async (request: FastifyRequest) => {
    if (own(request) || request.method === 'OPTIONS') return;
    const [rawPath, rawQuery = ''] = request.url.split('?', 2);
    const operation = operations.find((o) => o.method === request.method && o.match.test(rawPath));
    if (!operation) {
      record(`${request.method} ${rawPath}`, `no operation of relay.yaml is ${request.method} ${rawPath}`);
      return;
    }
    found.set(request, operation);
    checkRequest(request, operation, rawPath, new URLSearchParams(rawQuery));
  }));
  // The body exists only after parsing, hence the later hook. A request answered before this point
  // gets no body check, though its answer is still checked.
  app.addHook('preHandler', guarded(async (request: FastifyRequest) => {
    const operation = found.get(request);
    if (!operation) return;
    const body = checkBody(request, operation);
    if (!body) return;
    if (body.mediaType === 'multipart/form-data') await checkForm(operation, body.media, String(request.headers['content-type']), request.body);
    else if (body.mediaType === 'application/json') checkJson(operation, body.media, request.body);
  }));
  // Preflights were passed over in onRequest, so they have no operation and get only their own
  // check.
  const checkSent = guarded((request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (request.method === 'OPTIONS') checkPreflight(reply, payload);
    const operation = found.get(request);
    if (operation) checkAnswer(operation, reply, payload);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    await checkSent(request, reply, payload);
    // The payload goes back as it came, so the checks leave what is sent unchanged.
    return payload;
  });

  app.get(VIOLATIONS_PATH, async (request, reply) => {
    // Goes by the socket's own address, which a forwarding header cannot alter. Other clients get
    // a plain 404, as if the route did not exist.
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) return reply.code(404).type('application/json; charset=utf-8').send({ error: 'Not found' });
    return { violations };
  });
}
