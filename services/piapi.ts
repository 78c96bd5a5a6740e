import { pathSegment } from './http';
import { keyedRequestOk } from './serviceAccess';

/**
 * PiAPI's raw answer about a task; undefined when the answer is not JSON. The id is
 * percent-encoded: one holding "/", "?" or ".." must not carry the key to another path.
 */
export async function fetchPiapiTask(taskId: string, signal?: AbortSignal): Promise<unknown> {
  const answer = await keyedRequestOk('piapi', `/api/v1/task/${pathSegment(taskId)}`, 'status', {
    headers: { 'Content-Type': 'application/json' },
    quiet: true,
    signal,
  });
  return answer.json;
}
