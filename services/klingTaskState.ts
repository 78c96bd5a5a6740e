import { settings } from '../config/settings';
import { requestOk } from './http';

/** The gateway's raw answer about a Kling task; undefined when the answer is not JSON. */
export async function fetchKlingTaskState(taskId: string): Promise<unknown> {
  const answer = await requestOk(`${settings.gatewayBaseUrl}/klingai/task/${taskId}/fetch?geo=global`, {
    headers: { Authorization: `Bearer ${settings.gatewayToken}` },
  });
  return answer.json;
}
