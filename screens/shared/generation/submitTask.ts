import { showAlert } from '../../../platform/alert';
import type { TaskOptions, TaskScreen, TaskSource } from '../../../model/task';
import { errorText, filledText } from '../../../lib/text';
import { dispatch } from '../../../store';
import { PROMPT_MISSING } from './messages';
import type { GenerationScreen } from './types';

/** One generation request, as a flow hands it to `submitTask`. */
export interface TaskSubmission<Reply> {
  source: TaskSource;
  /** The route that submits it, kept with the task for "Try again". */
  screen: TaskScreen;
  prompt: string;
  /** The form's values as sent, kept with the task; never the picture. */
  options: TaskOptions;
  send(): Promise<Reply>;
  /** Runs once the checks have passed, just before the screen turns busy and the request goes out. */
  beforeSending?(): void;
  /**
   * The accepted task's id in the reply; undefined for a reply that has none, which the reader
   * has dealt with itself (the button is freed then). Without a reader the reply is the id.
   */
  readReply?(reply: Reply): string | undefined;
  /** The alert's text for a request that failed. */
  failureText?(error: unknown): string;
}

/** Refuses a blank prompt with its alert; true when refused. */
function promptRefused(prompt: string): boolean {
  if (filledText(prompt) !== undefined) return false;
  showAlert('Error', PROMPT_MISSING);
  return true;
}

/**
 * Sends one generation request and records the accepted task under its source, with when and
 * from what it was made, even when the screen has closed meanwhile (it shows under my videos);
 * a refusal is shown and the form kept.
 */
export async function submitTask(screen: Pick<GenerationScreen, 'setBusy' | 'accepted'>, task: TaskSubmission<string>): Promise<void>;
export async function submitTask<Reply>(
  screen: Pick<GenerationScreen, 'setBusy' | 'accepted'>,
  task: TaskSubmission<Reply> & Required<Pick<TaskSubmission<Reply>, 'readReply'>>,
): Promise<void>;
export async function submitTask(screen: Pick<GenerationScreen, 'setBusy' | 'accepted'>, task: TaskSubmission<unknown>): Promise<void> {
  task.beforeSending?.();
  screen.setBusy(true);
  let reply: unknown;
  try {
    reply = await task.send();
  } catch (e) {
    const message = task.failureText?.(e) ?? errorText(e);
    screen.setBusy(false);
    showAlert('Error', message);
    return;
  }
  // The overloads leave a reply without a reader only where the reply is the id.
  const taskId = task.readReply ? task.readReply(reply) : (reply as string);
  if (taskId === undefined) {
    screen.setBusy(false);
    return;
  }
  const { source, prompt, options } = task;
  dispatch({ type: 'TASKID', task: { taskId, source, createdAt: Date.now(), prompt, screen: task.screen, options } });
  screen.accepted(taskId, task.prompt);
}

/** A flow whose form starts with a prompt, as Kling's and Veo's do. */
interface PromptFlow<Form extends { prompt: string }, Request> {
  source: TaskSource;
  /** The route that submits it, kept with the task for "Try again". */
  screen: TaskScreen;
  /** The form's values the task keeps. */
  options(form: Form): TaskOptions;
  /** What is sent for the form once its prompt has passed; undefined, with its own alert, for a form it refuses. */
  request(form: Form): Request | undefined;
  send(request: Request): Promise<string>;
}

/** The Generate of a prompt flow: a blank prompt is refused first, then the rest of the form, and then the task is submitted. */
export function promptFlow<Form extends { prompt: string }, Request>(flow: PromptFlow<Form, Request>) {
  return async (form: Form, screen: Pick<GenerationScreen, 'setBusy' | 'accepted'>): Promise<void> => {
    if (promptRefused(form.prompt)) return;
    const request = flow.request(form);
    if (request === undefined) return;
    await submitTask(screen, {
      source: flow.source,
      screen: flow.screen,
      prompt: form.prompt,
      options: flow.options(form),
      send: () => flow.send(request),
    });
  };
}
