import { settings } from '../config/settings';
import { requestOk } from './http';

/** PiAPI's raw answer about a task; undefined when the answer is not JSON. */
export async function fetchPiapiTask(taskId: string): Promise<unknown> {
  const answer = await requestOk(`${settings.piapiBaseUrl}/api/v1/task/${taskId}`, {
    headers: { 'x-api-key': settings.piapiKey, 'Content-Type': 'application/json' },
  });
  return answer.json;
}
