import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import { errorText, filledText } from '../../lib/text';
import type { TaskOptions, TaskScreen, TaskSource } from '../../model/task';
import { showAlert } from '../../platform/alert';
import { ignoreProgress, type UploadProgress } from '../../services/http';
import type { TaskChannel } from '../../services/taskChannel';
import { dispatch } from '../../store';
import { uploadedPercent } from '../../ui/UploadProgress';
import { useMountedRef } from '../shared/useMountedRef';
import { t } from '../../lib/i18n';

// ---------------------------------------------------------------------------------------------
// Phases: what the blocks of a generation screen render from.

/** A finished video shown in place (Kling), kept on view while the next task is checked and sent. */
interface ShownVideo {
  videoUrl: string;
  taskId: string | undefined;
  model: string | undefined;
}

/** Before a task is accepted, the same for every service. */
type SubmissionPhase =
  | { phase: 'idle' }
  | { phase: 'checking'; shown?: ShownVideo }
  /** `uploaded`: the whole percent of the picture sent, while it goes up; absent once it has gone, or without one. */
  | { phase: 'submitting'; shown?: ShownVideo; uploaded?: number }
  /** No answer came in time: the service may still have accepted the task. */
  | { phase: 'timedOut'; shown?: ShownVideo };

/** Kling and Sora: the accepted task is followed on its channel. */
export type TaskPhase =
  | SubmissionPhase
  | { phase: 'waiting'; taskId: string; elapsedSeconds: number }
  /** The task is done; `videoUrl` when the completion gave one (Sora: also a video answered directly). */
  | { phase: 'done'; taskId: string | undefined; videoUrl: string | undefined; model: string | undefined; elapsedSeconds: number | undefined }
  /** The submission failed, or (with the counter where it stopped) the accepted task did. */
  | { phase: 'failed'; shown?: ShownVideo; elapsedSeconds?: number };

/** Veo: a fixed bar once the task is accepted, then the screen's text; nothing follows the task. */
export type VeoPhase = SubmissionPhase | { phase: 'waiting'; progress: number } | { phase: 'accepted' } | { phase: 'failed' };

type GenerationPhase = TaskPhase | VeoPhase;

const IDLE = { phase: 'idle' } as const;

/** The video a phase keeps on view, if any. */
export function shownVideo(p: GenerationPhase): ShownVideo | undefined {
  if (p.phase === 'done') return p.videoUrl === undefined ? undefined : { videoUrl: p.videoUrl, taskId: p.taskId, model: p.model };
  return 'shown' in p ? p.shown : undefined;
}

// ---------------------------------------------------------------------------------------------
// What one service gives the run.

/** One generation request, once its form has passed the service's check. */
interface TaskSubmission<Reply> {
  source: TaskSource;
  /** The route that submits it, kept with the task for "Try again". */
  screen: TaskScreen;
  prompt: string;
  /** The form's values as sent, kept with the task; never the picture. */
  options: TaskOptions;
  /** Sends the request; one that carries a picture tells `onUploadProgress` how much of it has gone. */
  send(onUploadProgress: UploadProgress): Promise<Reply>;
  /** The request carries a picture, whose upload is shown. */
  uploadsPicture?: boolean;
  /** Runs just before the request goes out. */
  beforeSending?(): void;
}

/** What a service's reply says: the accepted task, a video answered directly, or nothing (its alert shown). */
type ReplyReading = { taskId: string } | { videoUrl: string } | undefined;

/** A service as the run uses it: how a form is checked and sent, and how its reply is read. */
export interface GenerationService<Form, Reply = string> {
  /** The submission for `form`, or undefined once its refusal has been shown. */
  check(form: Form): TaskSubmission<Reply> | undefined;
  /** Without it the reply is the accepted task's id. */
  readReply?(reply: Reply): ReplyReading;
  /** The alert's text for a request that failed; the error's own message without it. */
  failureText?(error: unknown): string;
}

/** A service whose form starts with a prompt, as Kling's and Veo's do. */
interface PromptService<Form extends { prompt: string }, Request> {
  source: TaskSource;
  /** The route that submits it, kept with the task for "Try again". */
  screen: TaskScreen;
  /** The form's values the task keeps. */
  options(form: Form): TaskOptions;
  /** What is sent for the form once its prompt has passed; undefined, with its own alert, for a form it refuses. */
  request(form: Form): Request | undefined;
  send(request: Request, onUploadProgress: UploadProgress): Promise<string>;
  /** The request carries a picture, whose upload is shown. */
  uploadsPicture?: boolean;
}

/** A prompt service's check: a blank prompt is refused first, then the rest of the form. */
export function promptService<Form extends { prompt: string }, Request>(service: PromptService<Form, Request>): GenerationService<Form> {
  return {
    check(form) {
      if (filledText(form.prompt) === undefined) {
        showAlert(t('common.error'), t('generation.promptMissing'));
        return undefined;
      }
      const request = service.request(form);
      if (request === undefined) return undefined;
      return {
        source: service.source,
        screen: service.screen,
        prompt: form.prompt,
        options: service.options(form),
        send: (onUploadProgress) => service.send(request, onUploadProgress),
        uploadsPicture: service.uploadsPicture,
      };
    },
  };
}

/** How one press of Generate ended, once any alert has been shown. */
type SubmissionOutcome =
  | { outcome: 'refused' }
  | { outcome: 'failed' }
  | { outcome: 'timedOut' }
  | { outcome: 'video'; videoUrl: string }
  | { outcome: 'accepted'; taskId: string };

/** A request given up for want of an answer: the app's own wait, or the relay's (its 504, as a time-out). */
function timedOut(error: unknown): boolean {
  for (let e = error; e instanceof Error; e = e.cause) if ((e as { problem?: unknown }).problem === 'timeout') return true;
  return false;
}

/**
 * Checks the form and sends it (`sending` runs just before, told whether a picture goes up,
 * whose progress `onUploadProgress` then hears), then records an accepted task
 * under its source, with when and from what it was made, even when the screen has closed
 * meanwhile (it shows under my videos). A refusal or a failure is shown in an alert.
 */
export async function submitGeneration<Form, Reply>(
  service: GenerationService<Form, Reply>,
  form: Form,
  sending: (uploadsPicture: boolean) => void = () => {},
  onUploadProgress: UploadProgress = ignoreProgress,
): Promise<SubmissionOutcome> {
  const task = service.check(form);
  if (task === undefined) return { outcome: 'refused' };
  task.beforeSending?.();
  sending(task.uploadsPicture === true);
  let reply: Reply;
  try {
    reply = await task.send(onUploadProgress);
  } catch (e) {
    const late = timedOut(e);
    showAlert(t('common.error'), late ? t('generation.timedOut') : (service.failureText?.(e) ?? errorText(e)));
    return { outcome: late ? 'timedOut' : 'failed' };
  }
  const reading = service.readReply ? service.readReply(reply) : { taskId: reply as string };
  if (reading === undefined) return { outcome: 'failed' };
  if ('videoUrl' in reading) return { outcome: 'video', videoUrl: reading.videoUrl };
  const { taskId } = reading;
  dispatch({ type: 'TASKID', task: { taskId, source: task.source, createdAt: Date.now(), prompt: task.prompt, screen: task.screen, options: task.options } });
  return { outcome: 'accepted', taskId };
}

// ---------------------------------------------------------------------------------------------
// After acceptance.

const TICK_MS = 1000;
/**
 * The counter stops here, in seconds (about 6.9 days), so that a ticker nobody stops still
 * ends. No real wait comes near it; a cap as small as 600 would freeze the count while the
 * task still runs.
 */
const MAX_ELAPSED_SECONDS = 600_000;
const SCROLL_DELAY_MS = 2000;
/** Where a finished run scrolls its screen: far enough down that the Kling screens' player, under their form, is in view. */
const RESULT_SCROLL_OFFSET = 300;

/**
 * Waits on `channel` for the accepted task `taskId`, counting seconds until the task's own
 * completion or failure, each phase handed to `show`. Returns at once, with the stop: no more
 * ticks, phases or scroll, and its handlers leave the channel.
 */
export function followTask(
  channel: TaskChannel,
  taskId: string,
  show: (phase: TaskPhase) => void,
  scrollTo: (y: number) => void,
  now: () => number = Date.now,
): () => void {
  const start = now();
  let elapsedSeconds = 0;
  let ticker: ReturnType<typeof setInterval> | undefined;
  let scrollTimer: ReturnType<typeof setTimeout> | undefined;
  let leave: (() => void) | undefined;
  let ended = false;

  const stopTicker = () => {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  };
  const end = () => {
    ended = true;
    stopTicker();
    leave?.();
    leave = undefined;
  };

  show({ phase: 'waiting', taskId, elapsedSeconds });

  ticker = setInterval(() => {
    elapsedSeconds = Math.floor((now() - start) / 1000);
    if (elapsedSeconds >= MAX_ELAPSED_SECONDS) {
      elapsedSeconds = MAX_ELAPSED_SECONDS;
      stopTicker();
    }
    show({ phase: 'waiting', taskId, elapsedSeconds });
  }, TICK_MS);

  const unfollow = channel.follow({
    taskId,
    completed({ videoUrl, model }) {
      end();
      show({ phase: 'done', taskId, videoUrl, model, elapsedSeconds });
      scrollTimer = setTimeout(() => scrollTo(RESULT_SCROLL_OFFSET), SCROLL_DELAY_MS);
    },
    failed({ message, ownTask }) {
      showAlert(t('common.error'), message);
      if (!ownTask) return;
      end();
      show({ phase: 'failed', elapsedSeconds });
    },
  });
  // The run may already have ended inside `follow`, when its answer came during the emit.
  if (ended) unfollow();
  else leave = unfollow;

  return () => {
    end();
    if (scrollTimer !== undefined) clearTimeout(scrollTimer);
    scrollTimer = undefined;
  };
}

/** Veo's bar: its fixed length; nothing is asked about the task meanwhile. */
const WAIT_MS = 40_000;
const WAIT_SECONDS = WAIT_MS / 1000;
/** A full bar before the timer has fired starts again from here. */
const RESTART_SECONDS = 4;

/** Veo's wait: a bar that fills by 1/40 each second, then `accepted` after 40 s. Returns the stop. */
function fillBar(show: (phase: VeoPhase) => void): () => void {
  let startedAt = Date.now();
  show({ phase: 'waiting', progress: 0 });
  const ticker = setInterval(() => {
    const now = Date.now();
    let progress = Math.floor((now - startedAt) / 1000) / WAIT_SECONDS;
    // The timer ends the bar and this ticker together, so a full bar here is still on show.
    if (progress >= 1) {
      startedAt = now - RESTART_SECONDS * 1000;
      progress = RESTART_SECONDS / WAIT_SECONDS;
    }
    show({ phase: 'waiting', progress });
  }, TICK_MS);
  const timer = setTimeout(() => {
    clearInterval(ticker);
    show({ phase: 'accepted' });
  }, WAIT_MS);
  return () => {
    clearInterval(ticker);
    clearTimeout(timer);
  };
}

// ---------------------------------------------------------------------------------------------
// The hook.

interface Options<Form, Reply> {
  service: GenerationService<Form, Reply>;
  /** Kling and Sora follow their tasks here; Veo has none. */
  channel?: TaskChannel;
  /** Veo: runs just before the bar starts, with the screen's scroll. */
  beforeWaiting?(scrollTo: (y: number) => void): void;
}

export interface Generation<Phase extends GenerationPhase, Form> {
  phase: Phase;
  /** What "Generate Video" runs. */
  generate(form: Form): void;
  scrollRef: RefObject<ScrollView | null>;
  /** Scrolls the screen, animated, while it exists. */
  scrollTo(y: number): void;
}

/**
 * A generation screen's run: checks and submits its form with `service`, then follows the
 * accepted task on `channel` (Kling, Sora) or fills Veo's bar. Once the screen has closed,
 * nothing more is shown and its run is stopped; an accepted task is still recorded and
 * subscribed, and alerts still show.
 */
export function useGeneration<Form, Reply>(options: Options<Form, Reply> & { channel: TaskChannel }): Generation<TaskPhase, Form>;
export function useGeneration<Form, Reply>(options: Options<Form, Reply> & { channel?: undefined }): Generation<VeoPhase, Form>;
export function useGeneration<Form, Reply>({ service, channel, beforeWaiting }: Options<Form, Reply>): Generation<GenerationPhase, Form> {
  const [phase, setPhase] = useState<GenerationPhase>(IDLE);
  const current = useRef<GenerationPhase>(IDLE);
  const scrollRef = useRef<ScrollView>(null);
  const mounted = useMountedRef();
  const stopRun = useRef<(() => void) | undefined>(undefined);
  const latest = useRef({ service, channel, beforeWaiting });
  useLayoutEffect(() => {
    latest.current = { service, channel, beforeWaiting };
  });

  useEffect(() => () => stopRun.current?.(), []);

  const show = useCallback(
    (next: GenerationPhase) => {
      if (!mounted.current) return;
      current.current = next;
      setPhase(next);
    },
    [mounted],
  );
  const scrollTo = useCallback((y: number) => scrollRef.current?.scrollTo({ y, animated: true }), []);

  const generate = useCallback(
    async (form: Form) => {
      const { service: own, channel: taskChannel, beforeWaiting: beforeBar } = latest.current;
      const before = current.current;
      const shown = shownVideo(before);
      show({ phase: 'checking', shown });
      const outcome = await submitGeneration(
        own,
        form,
        (uploadsPicture) => show(uploadsPicture ? { phase: 'submitting', shown, uploaded: 0 } : { phase: 'submitting', shown }),
        (sent) => {
          const now = current.current;
          if (now.phase !== 'submitting' || now.uploaded === undefined) return;
          const percent = uploadedPercent(sent);
          // All of it sent: the wait goes on as before. Otherwise a new whole percent only.
          if (percent === 100) show({ phase: 'submitting', shown });
          else if (percent > now.uploaded) show({ ...now, uploaded: percent });
        },
      );
      switch (outcome.outcome) {
        case 'refused':
          return show(before);
        case 'failed':
        case 'timedOut':
          return show({ phase: outcome.outcome, shown });
        case 'video':
          return show({ phase: 'done', taskId: undefined, videoUrl: outcome.videoUrl, model: undefined, elapsedSeconds: undefined });
        case 'accepted':
          if (taskChannel) {
            // Subscribed even when the screen has closed meanwhile: the task's notice hears it.
            const stop = followTask(taskChannel, outcome.taskId, show, scrollTo);
            if (mounted.current) stopRun.current = stop;
            else stop();
          } else if (mounted.current) {
            beforeBar?.(scrollTo);
            stopRun.current?.();
            stopRun.current = fillBar(show);
          }
      }
    },
    [mounted, show, scrollTo],
  );

  return useMemo(() => ({ phase, generate: (form: Form) => void generate(form), scrollRef, scrollTo }), [phase, generate, scrollTo]);
}

/** The whole percent of the picture sent, while one goes up. */
export function uploadedSoFar(p: GenerationPhase): number | undefined {
  return p.phase === 'submitting' ? p.uploaded : undefined;
}

/** The Generate button is busy: Kling and Sora until the run ends, Veo from the send on (only a failure frees it). */
export function generating(p: GenerationPhase): boolean {
  return p.phase === 'submitting' || p.phase === 'waiting' || p.phase === 'accepted';
}
