// The studio's steering: `POST /__studio/control` and the programmatic inject/reset, checked
// as a whole before anything changes.
import { type Chaos, type ChaosSettings, checkChaos } from './chaos';
import { SERVICE_NAMES, type ServiceName } from './serviceNames';
import { checkFault, type Fault, type FaultBoard } from './faults';
import { HttpError } from './http';
import { resetState, type StudioState } from './state';

interface Controls {
  setInReview(v: boolean | undefined): void;
  inject(service: ServiceName, fault: Fault | null): void;
  /** Clears everything recorded and every injected fault, and restarts chaos mode as it began; tasks and their files stay. */
  reset(): void;
  /** Applies a control request's body; a body with any bad part changes nothing and throws a 400. */
  control(body: Record<string, unknown>): unknown;
}

/**
 * A parsed control body. The optional wrapper objects keep "field not sent" apart from "field sent
 * with an empty value": a missing `inReview` leaves the state alone, while `{ value: undefined }`
 * clears it.
 */
interface ControlRequest {
  reset: boolean;
  inReview?: { value: boolean | undefined };
  injection?: { service: ServiceName; fault: Fault | null };
  chaos?: { settings: ChaosSettings | null };
}

/**
 * Turns the raw body into a ControlRequest by throwing on the first bad field and touching no
 * state, so `control` can apply the result without a half-done change.
 */
function parseControl(body: Record<string, unknown>): ControlRequest {
  const known = ['reset', 'inReview', 'inject', 'chaos'];
  const unknown = Object.keys(body).filter((k) => !known.includes(k));
  if (unknown.length) throw new HttpError(400, `Unknown control field(s): ${unknown.join(', ')}`);
  if (body.reset !== undefined && body.reset !== true) throw new HttpError(400, '"reset" must be true');
  // Tested with `in` because null is a meaningful value here: it becomes undefined below, the
  // state's form of "absent".
  if ('inReview' in body && body.inReview !== null && typeof body.inReview !== 'boolean')
    throw new HttpError(400, '"inReview" must be true, false or null (absent)');
  let injection: ControlRequest['injection'];
  if (body.inject !== undefined) {
    const i = body.inject as Record<string, unknown> | null;
    if (typeof i !== 'object' || i === null || !SERVICE_NAMES.includes(i.service as ServiceName))
      throw new HttpError(400, `"inject" must be {service: ${SERVICE_NAMES.join('|')}, fault}`);
    // Leaving `fault` out means null, so `{service: "backend"}` alone clears that service's
    // faults, its channel's disconnect fault included.
    const fault = i.fault === undefined ? null : i.fault;
    const problem = checkFault(fault, i.service as ServiceName);
    if (problem) throw new HttpError(400, problem);
    injection = { service: i.service as ServiceName, fault: fault as Fault | null };
  }
  if ('chaos' in body) {
    const problem = checkChaos(body.chaos);
    if (problem) throw new HttpError(400, problem);
  }
  return {
    reset: body.reset === true,
    chaos: 'chaos' in body ? { settings: body.chaos as ChaosSettings | null } : undefined,
    inReview: 'inReview' in body ? { value: body.inReview === null ? undefined : (body.inReview as boolean) } : undefined,
    injection,
  };
}

export function createControls(
  state: StudioState,
  faults: FaultBoard,
  chaos: Chaos,
  initialInReview: boolean | undefined,
): Controls {
  const setInReview = (v: boolean | undefined) => {
    state.inReview = v;
  };
  // The programmatic way in does the checks that `parseControl` does for HTTP, but throws a plain
  // Error, since no request is there to answer with a 400.
  const inject = (service: ServiceName, fault: Fault | null) => {
    if (!SERVICE_NAMES.includes(service)) throw new Error(`unknown service "${service}"`);
    const problem = checkFault(fault, service);
    if (problem) throw new Error(problem);
    faults.set(service, fault);
  };
  // Clearing the board keeps its disconnect watchers registered, so a disconnect fault set after a
  // reset still reaches them.
  const reset = () => {
    resetState(state, initialInReview);
    faults.clear();
    chaos.restart();
  };
  const control = (body: Record<string, unknown>) => {
    const request = parseControl(body);
    // Reset goes first so that the other fields of the same body survive it: `{reset: true,
    // inject: {...}}` ends with just the new fault on the board.
    if (request.reset) reset();
    if (request.inReview) setInReview(request.inReview.value);
    if (request.injection) faults.set(request.injection.service, request.injection.fault);
    if (request.chaos) chaos.set(request.chaos.settings);
    // An undefined `inReview` is answered as null, because JSON would drop the key.
    return { ok: true, inReview: state.inReview ?? null, faults: faults.snapshot(), chaos: chaos.snapshot() };
  };
  return { setInReview, inject, reset, control };
}
