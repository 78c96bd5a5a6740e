import { StackActions, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { GenerationFrame } from '../GenerationFrame';
import { generating, uploadedSoFar, type Generation, type VeoPhase } from '../useGeneration';
import type { VeoFormControls } from './useVeoForm';
import { VeoFields } from './VeoFields';
import { VeoWaitingDisplay } from './VeoWaitingDisplay';

interface Props<Form> {
  run: Generation<VeoPhase, Form>;
  /** The form as "Generate Video" sends it. */
  form: Form;
  controls: VeoFormControls;
  /** The Seed field's label, which each screen writes its own way. */
  seedLabel: string;
  /** What comes above the form: the picture, on the image screen. */
  children?: ReactNode;
}

/** What both Veo screens share: the generation frame, the form and the waiting display. */
export function VeoScreen<Form>({ run, form, controls, seedLabel, children }: Props<Form>) {
  const navigation = useNavigation();
  return (
    <GenerationFrame
      busy={generating(run.phase)}
      onGenerate={() => run.generate(form)}
      scrollRef={run.scrollRef}
      uploaded={uploadedSoFar(run.phase)}
      // Always the creation menu, whichever screen opened this one.
      onBack={() => navigation.dispatch(StackActions.replace('choose'))}
      below={<VeoWaitingDisplay phase={run.phase} />}
    >
      {children}
      <VeoFields controls={controls} seedLabel={seedLabel} />
    </GenerationFrame>
  );
}
