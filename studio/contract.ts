// The interface documents in docs/api/, held against what the studio receives and sends:
// every request to a service and every answer it gives is checked against its document, and
// one that does not fit is recorded (the request still gets its normal answer, so the app's
// own fault paths can be tried).
// openapi-backend matches the operation and checks its path and query; the studio checks the
// values as sent, the header parameters, the credential and the media type itself; Ajv
// checks bodies against the operation's schema, JSON and multipart forms alike, once the
// service has read them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import { OpenAPIBackend, type Operation } from 'openapi-backend';
import { parse } from 'yaml';
import type { ServiceName } from './serviceNames';

const DOCS_DIR = path.join(__dirname, '..', 'docs', 'api');

/** The document each service is held to. */
export const SERVICE_DOCUMENTS: Record<ServiceName, string> = {
  backend: 'backend.yaml',
  gateway: 'gateway.yaml',
  piapi: 'piapi.yaml',
  storage: 'storage.yaml',
};
const CHANNEL_DOCUMENT = 'task-channel.yaml';

export interface ContractViolation {
  at: number;
  service: ServiceName | 'channel';
  /** The operation's id, or the method and path when no operation matches. */
  operation: string;
  /** The validator's message. */
  message: string;
}

/** One violation as a line of a report. */
export const violationText = (v: ContractViolation) => `${v.service} ${v.operation}: ${v.message}`;

type Json = Record<string, unknown>;

function readDocument(name: string): Json {
  return parse(readFileSync(path.join(DOCS_DIR, name), 'utf8')) as Json;
}

/**
 * OpenAPI 3.1 schemas are JSON Schema 2020-12. Not strict: a schema is reached inside its whole
 * document, whose own members (`paths`, `x-added-by-app`, ...) are no schema keywords.
 */
function newAjv(): Ajv2020 {
  return new Ajv2020({ allErrors: true, strict: false });
}

const ajvMessage = (ajv: Ajv2020, errors: ErrorObject[] | null | undefined, dataVar: string) =>
  ajv.errorsText(errors, { dataVar, separator: '; ' });

const withoutQuery = (url: string) => url.split('?')[0];
const queryOf = (url: string) => {
  const at = url.indexOf('?');
  return at === -1 ? '' : url.slice(at + 1);
};

/** Whether a raw path segment or query value is one value percent-encoded as a URI component. */
function encodedAsOne(raw: string): boolean {
  try {
    return encodeURIComponent(decodeURIComponent(raw)) === raw;
  } catch {
    return false;
  }
}

/** The values of a request's path and query as sent, before any decoding. */
function rawValues(url: string): string[] {
  const segments = withoutQuery(url).split('/').slice(1);
  const query = queryOf(url)
    .split('&')
    .filter((pair) => pair !== '')
    .flatMap((pair) => pair.split('=', 2));
  return [...segments, ...query];
}

const mediaTypeOf = (contentType: unknown) => String(contentType ?? '').split(';')[0].trim().toLowerCase();

/** Whether a media type is one of a list such as "image/jpeg, image/png" (or "image/*"). */
function mediaTypeIn(mediaType: string, list: string): boolean {
  return list.split(',').some((entry) => {
    const allowed = entry.trim().toLowerCase();
    return allowed.endsWith('/*') ? mediaType.startsWith(allowed.slice(0, -1)) : mediaType === allowed;
  });
}

const hasBody = (headers: RequestLike['headers']) =>
  headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;

/** One part of a multipart form, in the order it came. */
export interface FormPart {
  name: string;
  /** A text part's value. */
  value?: string;
  file?: { fileName: string; mimeType: string; data: Buffer };
}

/** A multipart form as read: its parts, and the reason when reading it failed. */
export interface ReadForm {
  parts: FormPart[];
  error?: string;
}

/** A JSON pointer into a document, as a `$ref` fragment. */
function pointer(...segments: string[]): string {
  return '#/' + segments.map((s) => s.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');
}

interface RequestLike {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

/** One service's document: which operation a request is, and whether the request fits it. */
export class ServiceContract {
  private readonly ajv = newAjv();
  private readonly envelope: OpenAPIBackend;
  private readonly bodies = new Map<string, ValidateFunction>();
  private readonly responses = new Map<string, ValidateFunction>();
  private readonly headers = new Map<string, ValidateFunction>();
  private readonly document: Json;
  /** The operation each checked request was found to be, for the check of its body. */
  private readonly requestOperations = new WeakMap<object, string>();

  constructor(
    readonly service: ServiceName,
    private readonly record: (violation: ContractViolation) => void,
    /** Turns a request path into the one the document names (storage's object names hold "/"). */
    private readonly documentPath: (path: string) => string = (p) => p,
  ) {
    this.document = readDocument(SERVICE_DOCUMENTS[service]);
    this.ajv.addSchema(this.document, SERVICE_DOCUMENTS[service]);
    // The envelope: the same operations without their bodies, which are checked once read, and
    // without their header parameters, which are checked here (openapi-backend skips some).
    const envelope = structuredClone(this.document) as { paths: Record<string, Record<string, Json>> };
    for (const item of Object.values(envelope.paths)) {
      for (const op of Object.values(item)) {
        delete op.requestBody;
        if (Array.isArray(op.parameters)) op.parameters = op.parameters.filter((p: Json) => this.resolve(p).in !== 'header');
      }
    }
    this.envelope = new OpenAPIBackend({
      definition: envelope as never,
      quick: true,
      // A trailing slash is part of a path: the catalogue's is "/v1/wanvideos/".
      ignoreTrailingSlashes: false,
      customizeAjv: () => newAjv(),
    });
  }

  async init(): Promise<void> {
    await this.envelope.init();
  }

  /** The request as openapi-backend reads it. */
  private asRequest(request: RequestLike) {
    return {
      method: request.method.toLowerCase(),
      path: this.documentPath(withoutQuery(request.url)),
      query: queryOf(request.url),
      headers: request.headers as Record<string, string | string[]>,
    };
  }

  /**
   * Checks what a request carries besides its body: its operation, path, query and headers as
   * sent, its credential and its body's media type. The operation is kept for the check of its
   * body and its answer.
   */
  checkEnvelope(request: RequestLike): void {
    const operation = this.envelope.router.matchOperation(this.asRequest(request));
    const route = `${request.method} ${withoutQuery(request.url)}`;
    if (!operation?.operationId) {
      this.violation(route, `no operation of ${SERVICE_DOCUMENTS[this.service]} is ${route}`);
      return;
    }
    const id = operation.operationId;
    this.requestOperations.set(request, id);
    const result = this.envelope.validator.validateRequest(this.asRequest(request), operation);
    if (!result.valid) this.violation(id, ajvMessage(this.ajv, result.errors, 'request'));
    const raw = rawValues(request.url).find((value) => !encodedAsOne(value));
    if (raw !== undefined) this.violation(id, `"${raw}" in the path or query is not one value percent-encoded as a URI component`);
    for (const problem of this.headerProblems(id, request.headers)) this.violation(id, problem);
    const missing = this.missingCredential(operation, request.headers);
    if (missing) this.violation(id, missing);
    const mediaProblem = this.mediaTypeProblem(id, request.headers);
    if (mediaProblem) this.violation(id, mediaProblem);
  }

  /** Checks the JSON body the service has read of a request whose envelope was checked. */
  checkBody(request: RequestLike, body: unknown): void {
    const operationId = this.requestOperations.get(request);
    if (operationId === undefined || !hasBody(request.headers)) return;
    const validate = this.bodyValidator(operationId, 'application/json');
    // A body of another media type was recorded with the envelope.
    if (validate && !validate(body)) this.violation(operationId, ajvMessage(this.ajv, validate.errors, 'body'));
  }

  /**
   * Checks a multipart form of a request whose envelope was checked: that it could be read,
   * each part once, in the document's order (`x-order`), a file part exactly where the schema
   * has one (`contentMediaType`), of a media type its encoding allows and not empty; then its
   * fields against the schema, a file part standing as its file name.
   */
  checkForm(request: RequestLike, form: ReadForm): void {
    const operationId = this.requestOperations.get(request);
    const found = operationId === undefined ? undefined : this.find(operationId);
    const media = (this.resolve((found?.operation.requestBody as Json | undefined) ?? {}).content as Record<string, Json> | undefined)?.[
      'multipart/form-data'
    ];
    if (!operationId || !media) return;
    const problems: string[] = [];
    if (form.error) problems.push(`the form could not be read: ${form.error}`);
    const schema = this.resolve(media.schema as Json);
    const names = form.parts.map((p) => p.name);
    const twice = names.filter((n, i) => names.indexOf(n) !== i);
    if (twice.length > 0) problems.push(`parts sent twice: ${[...new Set(twice)].join(', ')}`);
    const order = schema['x-order'] as string[] | undefined;
    if (order) {
      const ranked = names.filter((n) => order.includes(n));
      const expected = [...ranked].sort((a, b) => order.indexOf(a) - order.indexOf(b));
      if (ranked.join() !== expected.join()) problems.push(`parts in the order ${names.join(', ')}, not ${order.filter((n) => names.includes(n)).join(', ')}`);
    }
    const encoding = (media.encoding ?? {}) as Record<string, Json>;
    for (const part of form.parts) {
      const property = this.property(schema, part.name);
      if (!property) continue;
      const isFile = typeof property.contentMediaType === 'string';
      if (isFile && !part.file) problems.push(`"${part.name}" must be a file part`);
      if (!isFile && part.file) problems.push(`"${part.name}" must be a text part, not a file`);
      if (!part.file || !isFile) continue;
      const allowed = String(encoding[part.name]?.contentType ?? property.contentMediaType);
      if (!mediaTypeIn(mediaTypeOf(part.file.mimeType), allowed)) problems.push(`file part "${part.name}" is ${part.file.mimeType || 'of no media type'}, not ${allowed}`);
      if (part.file.data.length === 0) problems.push(`file part "${part.name}" is empty`);
    }
    const fields = Object.fromEntries(form.parts.map((p) => [p.name, p.file ? p.file.fileName : (p.value ?? '')]));
    const validate = this.bodyValidator(operationId, 'multipart/form-data');
    if (validate && !validate(fields)) problems.push(ajvMessage(this.ajv, validate.errors, 'body'));
    for (const problem of problems) this.violation(operationId, problem);
  }

  /** Records an answer the service gave to a request whose envelope was checked, when it does not fit. */
  checkReply(request: RequestLike, answer: { status: number; contentType: string; body: unknown }): void {
    const operationId = this.requestOperations.get(request);
    if (operationId === undefined) return;
    const problem = this.checkAnswer(operationId, answer);
    if (problem) this.violation(operationId, `answer ${answer.status}: ${problem}`);
  }

  /**
   * Whether an answer fits the operation's documented answer for its status (the exact status,
   * else its class such as 4XX, else default): its media type, and a JSON body its schema.
   * The validator's message when it does not.
   */
  checkAnswer(operationId: string, answer: { status: number; contentType: string; body: unknown }): string | undefined {
    const found = this.find(operationId);
    if (!found) return `no operation ${operationId}`;
    const responses = (found.operation.responses ?? {}) as Record<string, Json>;
    const status = String(answer.status);
    const key = [status, `${status[0]}XX`, 'default'].find((k) => k in responses);
    if (key === undefined) return `${operationId} documents no answer with status ${status}`;
    const content = this.resolve(responses[key]).content as Record<string, Json> | undefined;
    if (!content) return undefined;
    const mediaType = answer.contentType.split(';')[0].trim();
    if (!(mediaType in content)) return `${operationId} answers ${key} with ${Object.keys(content).join(' or ')}, not "${mediaType}"`;
    if (mediaType !== 'application/json') return undefined;
    const cacheKey = `${operationId} ${key}`;
    let validate = this.responses.get(cacheKey);
    if (!validate) {
      validate = this.schemaAt(this.responseSchemaRef(found, key, responses[key]));
      this.responses.set(cacheKey, validate);
    }
    return validate(answer.body) ? undefined : ajvMessage(this.ajv, validate.errors, 'answer');
  }

  /** Every operation the document names. */
  operationIds(): string[] {
    const paths = this.document.paths as Record<string, Record<string, Json>>;
    return Object.values(paths).flatMap((item) => Object.values(item).map((op) => String(op.operationId)));
  }

  private responseSchemaRef(found: Found, key: string, response: Json): string {
    // A response given by `$ref` has its schema under the component it names.
    if (typeof response.$ref === 'string') return `${response.$ref}/content/application~1json/schema`;
    return pointer('paths', found.path, found.method, 'responses', key, 'content', 'application/json', 'schema');
  }

  private schemaAt(fragment: string): ValidateFunction {
    return this.ajv.compile({ $ref: `${SERVICE_DOCUMENTS[this.service]}${fragment}` });
  }

  /** The header parameters an operation names, checked as sent (case-insensitive names). */
  private headerProblems(operationId: string, headers: RequestLike['headers']): string[] {
    const found = this.find(operationId);
    const parameters = ((found?.operation.parameters ?? []) as Json[]).map((p) => this.resolve(p)).filter((p) => p.in === 'header');
    return parameters.flatMap((parameter) => {
      const name = String(parameter.name);
      const value = headers[name.toLowerCase()];
      if (value === undefined) return parameter.required ? [`header ${name} is required`] : [];
      const key = `header ${operationId} ${name}`;
      let validate = this.headers.get(key);
      if (!validate) {
        validate = this.ajv.compile(parameter.schema as Json);
        this.headers.set(key, validate);
      }
      return validate(value) ? [] : [`header ${name} ${ajvMessage(this.ajv, validate.errors, '').trim()}`];
    });
  }

  /** Whether a request's body is of a media type its operation takes, and present when required. */
  private mediaTypeProblem(operationId: string, headers: RequestLike['headers']): string | undefined {
    const requestBody = this.find(operationId)?.operation.requestBody as Json | undefined;
    const content = requestBody ? (this.resolve(requestBody).content as Record<string, Json> | undefined) : undefined;
    if (!hasBody(headers)) return requestBody && this.resolve(requestBody).required ? `${operationId} needs a body` : undefined;
    if (!content) return `${operationId} takes no body`;
    const mediaType = mediaTypeOf(headers['content-type']);
    return mediaType in content ? undefined : `the body is sent as "${mediaType}", not ${Object.keys(content).join(' or ')}`;
  }

  /** A property's schema in an object schema or the schemas of its `allOf`. */
  private property(schema: Json, name: string): Json | undefined {
    const own = (schema.properties as Record<string, Json> | undefined)?.[name];
    if (own) return this.resolve(own);
    for (const part of (schema.allOf ?? []) as Json[]) {
      const found = this.property(this.resolve(part), name);
      if (found) return found;
    }
    return undefined;
  }

  private resolve(value: Json): Json {
    if (typeof value.$ref !== 'string') return value;
    const target = value.$ref
      .slice(2)
      .split('/')
      .reduce<unknown>((at, s) => (at as Json)?.[s.replace(/~1/g, '/').replace(/~0/g, '~')], this.document);
    return target as Json;
  }

  private bodyValidator(operationId: string, mediaType: string): ValidateFunction | undefined {
    const key = `${operationId} ${mediaType}`;
    const known = this.bodies.get(key);
    if (known) return known;
    const found = this.find(operationId);
    const requestBody = found?.operation.requestBody as Json | undefined;
    const content = requestBody ? (this.resolve(requestBody).content as Record<string, Json> | undefined) : undefined;
    if (!found || !content?.[mediaType]?.schema) return undefined;
    const validate = this.schemaAt(pointer('paths', found.path, found.method, 'requestBody', 'content', mediaType, 'schema'));
    this.bodies.set(key, validate);
    return validate;
  }

  private find(operationId: string): Found | undefined {
    const paths = this.document.paths as Record<string, Record<string, Json>>;
    for (const [p, item] of Object.entries(paths)) {
      for (const [method, operation] of Object.entries(item)) {
        if (operation.operationId === operationId) return { path: p, method, operation };
      }
    }
    return undefined;
  }

  /** The credential the operation's security asks for, when the request lacks it. */
  private missingCredential(operation: Operation, headers: RequestLike['headers']): string | undefined {
    const requirements = (operation.security ?? this.document.security ?? []) as Record<string, unknown>[];
    if (requirements.length === 0) return undefined;
    const schemes = ((this.document.components as Json | undefined)?.securitySchemes ?? {}) as Record<string, Json>;
    const problems = requirements.map((requirement) =>
      Object.keys(requirement)
        .map((name) => {
          const scheme = schemes[name];
          if (scheme?.type === 'http' && scheme.scheme === 'bearer') {
            const value = headers.authorization;
            return typeof value === 'string' && /^Bearer \S+/.test(value) ? undefined : `header Authorization must be "Bearer " and the ${name}`;
          }
          if (scheme?.type === 'apiKey' && scheme.in === 'header') {
            const value = headers[String(scheme.name).toLowerCase()];
            return typeof value === 'string' && value !== '' ? undefined : `header ${String(scheme.name)} must carry the ${name}`;
          }
          return undefined;
        })
        .filter((p): p is string => p !== undefined),
    );
    // Any one requirement met is enough.
    return problems.some((p) => p.length === 0) ? undefined : problems.map((p) => p.join(', ')).join(' or ');
  }

  private violation(operation: string, message: string): void {
    this.record({ at: Date.now(), service: this.service, operation, message });
  }
}

interface Found {
  path: string;
  method: string;
  operation: Json;
}

/** Which way a channel event goes: the app sends it to the backend, or the backend to the app. */
type ChannelDirection = 'fromApp' | 'toApp';

/**
 * The task channel's document: every event the app emits and every event the backend sends,
 * by name and argument, against the messages of its operations (`receive`: the backend
 * receives it from the app; `send`: the backend sends it).
 */
export class ChannelContract {
  private readonly ajv = newAjv();
  private readonly validators = new Map<string, ValidateFunction>();
  private readonly directions = new Map<string, ChannelDirection>();

  constructor(private readonly record: (violation: ContractViolation) => void) {
    const document = readDocument(CHANNEL_DOCUMENT);
    this.ajv.addSchema(document, CHANNEL_DOCUMENT);
    const messages = (document.components as Json).messages as Record<string, Json>;
    for (const name of Object.keys(messages)) {
      this.validators.set(name, this.ajv.compile({ $ref: `${CHANNEL_DOCUMENT}${pointer('components', 'messages', name, 'payload')}` }));
    }
    for (const operation of Object.values(document.operations as Record<string, Json>)) {
      for (const ref of (operation.messages ?? []) as Json[]) {
        const name = String(ref.$ref).split('/').at(-1)!;
        this.directions.set(name, operation.action === 'receive' ? 'fromApp' : 'toApp');
      }
    }
  }

  /** Whether an event fits its message: its direction, one argument, and that argument's schema. */
  problem(direction: ChannelDirection, event: string, args: unknown[]): string | undefined {
    const validate = this.validators.get(event);
    if (!validate || this.directions.get(event) !== direction) {
      return `no message of ${CHANNEL_DOCUMENT} is "${event}" ${direction === 'fromApp' ? 'from the app' : 'to the app'}`;
    }
    if (args.length !== 1) return `"${event}" carries ${args.length} arguments, not one`;
    return validate(args[0]) ? undefined : ajvMessage(this.ajv, validate.errors, 'payload');
  }

  /** Records an event that does not fit its message. */
  check(direction: ChannelDirection, event: string, args: unknown[]): void {
    const message = this.problem(direction, event, args);
    if (message) this.violation(event, message);
  }

  /** Records a rule of the channel that the app broke, such as a task subscribed twice on one connection. */
  violation(event: string, message: string): void {
    this.record({ at: Date.now(), service: 'channel', operation: event, message });
  }
}
