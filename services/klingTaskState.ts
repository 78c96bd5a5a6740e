import { pathSegment } from './http';
import { keyedRequestOk } from './serviceAccess';

/**
 * The gateway's raw answer about a Kling task; undefined when the answer is not JSON. The id is
 * percent-encoded: one holding "/", "?" or ".." must not carry the token to another path.
 */
export async function fetchKlingTaskState(taskId: string, signal?: AbortSignal): Promise<unknown> {
  const answer = await keyedRequestOk('gateway', `/klingai/task/${pathSegment(taskId)}/fetch?geo=global`, 'status', { quiet: true, signal });
  return answer.json;
}
