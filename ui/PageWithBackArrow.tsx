import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View, type ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackArrow } from './BackArrow';
import { FormScrollView } from './FormScrollView';
import { colours, spacing } from './theme';

interface ScrollingBody {
  scrolls?: true;
  contentContainerStyle?: StyleProp<ViewStyle>;
  scrollRef?: RefObject<ScrollView | null>;
}

/** For a page that brings its own list: the body is a plain column filling the page. */
interface FixedBody {
  scrolls: false;
}

type Props = (ScrollingBody | FixedBody) & {
  children: ReactNode;
  onBack: () => void;
};

/** A white page inside the safe area: a fixed top bar holding the back arrow, and a body that scrolls unless told not to. */
export function PageWithBackArrow(props: Props) {
  const { children, onBack } = props;
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.topBar}>
        <BackArrow onPress={onBack} />
      </View>
      {props.scrolls === false ? (
        children
      ) : (
        <FormScrollView scrollRef={props.scrollRef} contentContainerStyle={props.contentContainerStyle}>
          {children}
        </FormScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  topBar: { paddingHorizontal: spacing.lineSide },
});
