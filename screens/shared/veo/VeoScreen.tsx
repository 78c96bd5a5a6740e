import { StackActions, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { GenerationFrame } from '../generation/GenerationFrame';
import type { VeoFormControls } from './useVeoForm';
import type { VeoRun } from './useVeoRun';
import { VeoFields } from './VeoFields';
import { VeoWaitingDisplay } from './VeoWaitingDisplay';

interface Props {
  run: VeoRun;
  controls: VeoFormControls;
  /** The Seed field's label, which each screen writes its own way. */
  seedLabel: string;
  onGenerate(): void;
  /** What comes above the form: the picture, on the image screen. */
  children?: ReactNode;
}

/** What both Veo screens share: the generation frame, the form and the waiting display. */
export function VeoScreen({ run, controls, seedLabel, onGenerate, children }: Props) {
  const navigation = useNavigation();
  return (
    <GenerationFrame
      busy={run.state.loading2}
      onGenerate={onGenerate}
      scrollRef={run.scrollRef}
      // Always the creation menu, whichever screen opened this one.
      onBack={() => navigation.dispatch(StackActions.replace('choose'))}
      below={<VeoWaitingDisplay state={run.state} />}
    >
      {children}
      <VeoFields controls={controls} seedLabel={seedLabel} />
    </GenerationFrame>
  );
}
