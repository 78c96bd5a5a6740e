import { HttpError, request, type HttpResponse, type RequestOptions } from './http';

// Until a first request says otherwise, the relay is taken to be there.
let answeredLast = true;

/** Whether the relay answered the last request this app sent it (any status counts). */
export const relayAnsweredLast = (): boolean => answeredLast;

/** One request to the relay, remembering whether an answer came; one given up by its caller tells nothing. */
export async function relayRequest(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
  try {
    const res = await request(url, options);
    answeredLast = true;
    return res;
  } catch (e) {
    if (!(e instanceof HttpError && e.problem === 'cancelled')) answeredLast = false;
    throw e;
  }
}
