// Test helper: one press of Generate on a service, as the run makes it.
import { startTaskChannels } from '../app/background/taskChannels';
import { submitGeneration, type GenerationService } from '../screens/generation/useGeneration';

/** Checks and submits `form`; `sending` records the moment the request goes out. */
export async function pressGenerate<Form, Reply>(service: GenerationService<Form, Reply>, form: Form) {
  const sending = jest.fn();
  const outcome = await submitGeneration(service, form, sending);
  return { outcome, sending };
}

/** The task channels for the calling file's tests, opened as start-up opens them and stopped after. */
export function openTaskChannelsForFile(): void {
  let stop: () => void = () => undefined;
  beforeAll(() => {
    stop = startTaskChannels();
  });
  afterAll(() => stop());
}
