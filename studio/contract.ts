// The interface documents in docs/api/, held against what the studio receives: every request
// to a service is checked against its document, and one that does not fit is recorded (it
// still gets its normal answer, so the app's own fault paths can be tried).
// openapi-backend matches the operation and checks its path, query and headers; Ajv checks
// bodies against the operation's schema, JSON and multipart forms alike, once the service
// has read them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import { OpenAPIBackend, type Operation } from 'openapi-backend';
import { parse } from 'yaml';
import type { ServiceName } from './config';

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
    // The envelope: the same operations without their bodies, which are checked once read.
    const envelope = structuredClone(this.document) as { paths: Record<string, Record<string, Json>> };
    for (const item of Object.values(envelope.paths)) for (const op of Object.values(item)) delete op.requestBody;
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
   * Checks what a request carries besides its body: its operation, path, query, headers and
   * credential. The operation is kept for the check of its body.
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
    const missing = this.missingCredential(operation, request.headers);
    if (missing) this.violation(id, missing);
  }

  /**
   * Checks the body the service has read of a request whose envelope was checked: a JSON value
   * (undefined when there was none), or a form's fields with a string for each file part.
   */
  checkBody(request: RequestLike, mediaType: 'application/json' | 'multipart/form-data', body: unknown): void {
    const operationId = this.requestOperations.get(request);
    if (operationId === undefined) return;
    const validate = this.bodyValidator(operationId, mediaType);
    if (!validate) {
      const takesBody = this.find(operationId)?.operation.requestBody !== undefined;
      if (takesBody || body !== undefined) this.violation(operationId, `${operationId} takes no ${mediaType} body`);
      return;
    }
    if (!validate(body)) this.violation(operationId, ajvMessage(this.ajv, validate.errors, 'body'));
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
    const content = (found?.operation.requestBody as Json | undefined)?.content as Record<string, Json> | undefined;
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

/** The task channel's document: the messages the backend receives, checked as they arrive. */
export class ChannelContract {
  private readonly ajv = newAjv();
  private readonly validators = new Map<string, ValidateFunction>();

  constructor(private readonly record: (violation: ContractViolation) => void) {
    const messages = (readDocument(CHANNEL_DOCUMENT).components as Json).messages as Record<string, Json>;
    for (const [name, message] of Object.entries(messages)) this.validators.set(name, this.ajv.compile(message.payload as Json));
  }

  /** Whether a payload fits its event's message; the validator's message when it does not. */
  problem(event: string, payload: unknown): string | undefined {
    const validate = this.validators.get(event);
    if (!validate) return `no message of ${CHANNEL_DOCUMENT} is "${event}"`;
    return validate(payload) ? undefined : ajvMessage(this.ajv, validate.errors, 'payload');
  }

  /** Records a received event whose payload does not fit its message. */
  check(event: string, payload: unknown): void {
    const message = this.problem(event, payload);
    if (message) this.record({ at: Date.now(), service: 'channel', operation: event, message });
  }
}
