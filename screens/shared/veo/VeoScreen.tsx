/*
 * Lays out the form and waiting display common to the Veo screens and keeps no state of its own.
 * Values come down from controls.form and every edit goes back through a setter in controls, while
 * onGenerate leaves the submission to the calling screen. Of the generation state, loading2 makes
 * the frame busy, and the bar and ready message are drawn below the form from the rest.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LabelledPicker, type PickerEntry } from '../../../ui/LabelledPicker';
import { ProgressBar } from '../../../ui/ProgressBar';
import { TextField } from '../../../ui/TextField';
import { colours, fontSize, fontWeight } from '../../../ui/theme';
import { CompletedVideosButton } from '../CompletedVideosButton';
import { GenerationFrame } from '../generation/GenerationFrame';
import type { VeoFormControls } from './useVeoForm';
import type { VeoGeneration } from './useVeoGeneration';

/**
 * The picker works with strings while the form holds a boolean, so the value is translated both
 * ways: true is shown as 'True', and choosing 'False' passes false because it is compared with
 * 'True'.
 */
const ENHANCE_ENTRIES: readonly PickerEntry<'True' | 'False'>[] = [
  { label: 'True', value: 'True' },
  { label: 'False', value: 'False' },
];

interface Props {
  /**
   * Its screen member is not used here; that one is for whoever submits the task.
   */
  generation: VeoGeneration;
  controls: VeoFormControls;
  /** The two screens write it differently: "Seed (Optional):" and "Seed (Optional) :". */
  seedLabel: string;
  /**
   * Gets no form values, so the caller has to read them from the same form state that controls
   * shows.
   */
  onGenerate(): void;
  scrollRef?: RefObject<ScrollView | null>;
  /** What comes above the form: the picture, on the image screen. */
  children?: ReactNode;
}

/** What both Veo screens share: the generation frame, the form and the waiting display. */
export function VeoScreen({ generation, controls, seedLabel, onGenerate, scrollRef, children }: Props) {
  const navigation = useNavigation();
  // The seed is turned into text for its field and handed back as typed text, so making a number
  // of it is up to setSeedText.
  const { form } = controls;
  return (
    <GenerationFrame
      busy={generation.loading2}
      onGenerate={onGenerate}
      scrollRef={scrollRef}
      // Always the creation menu, whichever screen opened this one.
      onBack={() => navigation.dispatch(StackActions.replace('choose'))}
      below={<VeoWaitingDisplay generation={generation} />}
    >
      {children}
      <TextField
        label="Prompt :"
        value={form.prompt}
        onChangeText={controls.setPrompt}
        placeholder="Enter your video description"
        height={100}
      />
      <LabelledPicker
        label="Enhance Prompt :"
        entries={ENHANCE_ENTRIES}
        shownValue={form.enhancePrompt ? 'True' : 'False'}
        onChoose={(choice) => controls.setEnhancePrompt(choice === 'True')}
      />
      <TextField
        label="Negative Prompt (Optional) :"
        value={form.negativePrompt}
        onChangeText={controls.setNegativePrompt}
        placeholder="What to avoid in the video"
        height={70}
      />
      <TextField
        label={seedLabel}
        value={String(form.seed)}
        onChangeText={controls.setSeedText}
        placeholder="e.g. 1"
        keyboardType="numeric"
      />
    </GenerationFrame>
  );
}

/** The 40 s bar, then the ready message and the way to the completed videos. */
function VeoWaitingDisplay({ generation: { loading, progress, loading1 } }: { generation: VeoGeneration }) {
  // Before a task is accepted both flags are false and nothing is drawn. Afterwards the bar moves
  // in steps of 1/40, so 10 s in it stands at 0.25; at 40 s loading goes off and loading1 on,
  // which swaps the bar for the message and button.
  return (
    <>
      {loading && <ProgressBar progress={progress} />}
      {loading1 && (
        <>
          <View style={styles.told}>
            <Text style={[styles.text, styles.bold]}>Your video will be ready in about 3–5 minutes.</Text>
            <Text style={styles.text}>
              {'Check it in the '}
              <Text style={styles.bold}>Completed Videos</Text>
              {' section.'}
            </Text>
          </View>
          <CompletedVideosButton />
        </>
      )}
    </>
  );
}

/**
 * A Text nested in another inherits its size and colour, so the inner "Completed Videos" needs
 * only bold, while the standalone first line combines text and bold.
 */
const styles = StyleSheet.create({
  told: { marginVertical: 10, gap: 6 },
  text: { fontSize: fontSize.m, color: colours.secondaryText },
  bold: { fontWeight: fontWeight.bold },
});
