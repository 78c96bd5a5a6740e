import { taskChannel } from '../../services/taskChannel';
import { CompletedVideosButton } from '../shared/CompletedVideosButton';
import { GenerationFrame } from '../generation/GenerationFrame';
import { useChoices } from '../generation/useChoices';
import { RunAnnouncement } from '../generation/RunAnnouncement';
import { soraText, type SoraChoices } from '../generation/sora/sora';
import { SoraFields } from '../generation/sora/SoraFields';
import { generating, useGeneration, type TaskPhase } from '../generation/useGeneration';
import { WaitingBlock } from '../generation/WaitingBlock';

const INITIAL_CHOICES: SoraChoices = { prompt: '', aspectRatio: 'portrait' };

/** Once a task is accepted or a video answered, the waiting block replaces Generate for good. */
const underWay = (p: TaskPhase) => p.phase === 'waiting' || p.phase === 'done' || (p.phase === 'failed' && p.elapsedSeconds !== undefined);

/**
 * Sora 2 text to video: a description and an orientation in, then a seconds counter until
 * the task ends. The finished video is found among the completed videos, not here.
 */
export default function SoraScreen() {
  const form = useChoices(INITIAL_CHOICES);
  const { phase, generate, scrollRef } = useGeneration({ service: soraText, channel: taskChannel('sora') });
  const shownBlock = underWay(phase);

  return (
    <GenerationFrame
      busy={generating(phase)}
      onGenerate={() => generate(form.choices)}
      hideGenerate={shownBlock}
      scrollRef={scrollRef}
      below={
        <>
          {shownBlock && (
            <>
              <WaitingBlock elapsedSeconds={'elapsedSeconds' in phase ? phase.elapsedSeconds : undefined} />
              <CompletedVideosButton />
            </>
          )}
          {/* The screen shows no video, so no video is announced. */}
          <RunAnnouncement phase={phase} showsVideo={false} />
        </>
      }
    >
      <SoraFields {...form} />
    </GenerationFrame>
  );
}
