import { settings } from '../config/settings';
import { pathSegment, requestOk } from './http';

/**
 * The gateway's raw answer about a Kling task; undefined when the answer is not JSON. The id is
 * percent-encoded: one holding "/", "?" or ".." must not carry the token to another path.
 */
export async function fetchKlingTaskState(taskId: string, signal?: AbortSignal): Promise<unknown> {
  const answer = await requestOk(`${settings.gatewayBaseUrl}/klingai/task/${pathSegment(taskId)}/fetch?geo=global`, {
    headers: { Authorization: `Bearer ${settings.gatewayToken}` },
    quiet: true,
    signal,
  });
  return answer.json;
}
