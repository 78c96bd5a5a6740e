import { StackActions, useNavigation } from '@react-navigation/native';
import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LabelledPicker, type PickerEntry } from '../../../ui/LabelledPicker';
import { PageWithBackArrow } from '../../../ui/PageWithBackArrow';
import { ProgressBar } from '../../../ui/ProgressBar';
import { TextField } from '../../../ui/TextField';
import { CompletedVideosButton } from '../CompletedVideosButton';
import { GenerateVideoButton } from '../GenerateVideoButton';
import { useMountDialogs } from '../mountDialogs';
import type { VeoFormControls } from './useVeoForm';
import type { VeoGeneration } from './useVeoGeneration';

const ENHANCE_ENTRIES: readonly PickerEntry<'True' | 'False'>[] = [
  { label: 'True', value: 'True' },
  { label: 'False', value: 'False' },
];

interface Props {
  generation: VeoGeneration;
  controls: VeoFormControls;
  /** The two screens write it differently: "Seed (Optional):" and "Seed (Optional) :". */
  seedLabel: string;
  onGenerate(): void;
  scrollRef?: RefObject<ScrollView | null>;
  /** What comes above the form: the picture, on the image screen. */
  children?: ReactNode;
}

/** What both Veo screens share: the frame, the form, the Generate button and the waiting display. */
export function VeoScreen({ generation, controls, seedLabel, onGenerate, scrollRef, children }: Props) {
  useMountDialogs('lenient');
  const navigation = useNavigation();
  const { form } = controls;
  const { loading2, loading, progress, loading1 } = generation;
  return (
    <PageWithBackArrow
      scrollRef={scrollRef}
      contentContainerStyle={styles.content}
      // Always the creation menu, whichever screen opened this one.
      onBack={() => navigation.dispatch(StackActions.replace('choose'))}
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
      <GenerateVideoButton busy={loading2} onPress={onGenerate} />
      {loading && <ProgressBar progress={progress} />}
      {loading1 && (
        <View style={styles.told}>
          <Text style={[styles.text, styles.bold]}>Your video will be ready in about 3–5 minutes.</Text>
          <Text style={styles.text}>
            {'Check it in the '}
            <Text style={styles.bold}>Completed Videos</Text>
            {' section.'}
          </Text>
        </View>
      )}
      {loading1 && <CompletedVideosButton />}
    </PageWithBackArrow>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 6, paddingBottom: 40 },
  told: { marginVertical: 10, gap: 6 },
  text: { fontSize: 15, color: '#333' },
  bold: { fontWeight: 'bold' },
});
