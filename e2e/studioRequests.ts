import type { Studio } from '../studio';

/** A Veo task sent straight to the studio's backend, as an earlier visit of the app did; its operation id. */
export async function submitVeoTask(studio: Studio, prompt: string): Promise<string> {
  const answer = await fetch(`${studio.urls.backend}/generate-video`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ prompt, negativePrompt: '', enhancePrompt: true, seed: 1 }),
  });
  return ((await answer.json()) as { operation: string }).operation;
}
