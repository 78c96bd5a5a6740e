/**
 * The fields of a generation screen that its submissions and waiting write. Each screen shows
 * some of them; the others keep their start values. What the four flags mean on each:
 *
 * | field      | Kling text and picture         | Veo text and picture            | Sora                            |
 * |------------|--------------------------------|---------------------------------|---------------------------------|
 * | `loading`  | Generate is busy, from the     | the 40 s progress bar shows     | Generate is busy, from the send |
 * |            | send until the run ends; a     |                                 | until the run ends              |
 * |            | result shown meanwhile cannot  |                                 |                                 |
 * |            | be reported                    |                                 |                                 |
 * | `loading1` | the run waits: the waiting     | the ready message and the way   | the run waits: its counter is   |
 * |            | block and its counter show     | to the completed videos show    | read out (the block shows by    |
 * |            |                                |                                 | `loading3`)                     |
 * | `loading2` | not used                       | Generate is busy, from the send | not used                        |
 * |            |                                | on; only a failure clears it    |                                 |
 * | `loading3` | not used                       | not used                        | a task was accepted, or a video |
 * |            |                                |                                 | answered directly: the waiting  |
 * |            |                                |                                 | block replaces Generate, for    |
 * |            |                                |                                 | good                            |
 */
export interface RunState {
  loading: boolean;
  loading1: boolean;
  loading2: boolean;
  loading3: boolean;
  /** Veo: the bar's fill, 0 to 1. */
  progress: number;
  /** Kling and Sora: the run's seconds counter; none until a run counts. */
  elapsedSeconds: number | undefined;
  /** The finished video (Kling shows it; on Sora a direct answer writes it too, shown nowhere). */
  videoUrl: string | undefined;
  model: string | undefined;
  taskId: string | undefined;
}

/**
 * What a generation screen offers its flow and the run that follows an accepted task: the same
 * for Kling, Veo and Sora. Once the screen has closed, nothing of it changes.
 */
export interface GenerationScreen {
  /** The Generate button's busy field (`loading2` on Veo, `loading` elsewhere): set before sending, cleared by a failure. */
  setBusy(busy: boolean): void;
  /** The task is recorded: the screen takes it from here; its prompt is for the user's notification. */
  accepted(taskId: string, prompt: string): void;
  /** Writes some of the screen's fields. */
  update(patch: Partial<RunState>): void;
  /** Scrolls the screen's scroll view, animated, when it still exists. */
  scrollTo(y: number): void;
}
