import type { ReactNode, RefObject } from 'react';
import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackArrow } from './BackArrow';
import { FormScrollView } from './FormScrollView';
import { themedStyles, spacing } from './theme';

interface ScrollingBody {
  /** `scroll` for a page without fields; `form` also keeps the focused field above the keyboard. */
  preset: 'scroll' | 'form';
  contentContainerStyle?: StyleProp<ViewStyle>;
  scrollRef?: RefObject<ScrollView | null>;
}

/** For a page that brings its own list or fills itself: the body is a plain column filling the page. */
interface FixedBody {
  preset: 'fixed';
}

type Props = (ScrollingBody | FixedBody) & {
  children: ReactNode;
  /** Gives the page a fixed top bar holding the back arrow. */
  onBack?: () => void;
  /**
   * False for a frame around screens, or a stand-in for one: the screens inside keep clear
   * of the phone's bars themselves.
   */
  safeArea?: false;
};

/** A white page, inside the safe area unless told: an optional top bar with the back arrow, and a body of the preset's kind. */
export function Screen(props: Props) {
  const styles = useStyles();
  const { children, onBack, safeArea } = props;
  const Page = safeArea === false ? View : SafeAreaView;
  return (
    <Page style={styles.page}>
      {onBack && (
        <View style={styles.topBar}>
          <BackArrow onPress={onBack} />
        </View>
      )}
      {props.preset === 'fixed' ? children : <ScrollingContent {...props} />}
    </Page>
  );
}

function ScrollingContent({ preset, contentContainerStyle, scrollRef, children }: ScrollingBody & { children: ReactNode }) {
  return preset === 'form' ? (
    <FormScrollView scrollRef={scrollRef} contentContainerStyle={contentContainerStyle}>
      {children}
    </FormScrollView>
  ) : (
    <ScrollView ref={scrollRef} contentContainerStyle={contentContainerStyle}>
      {children}
    </ScrollView>
  );
}

const useStyles = themedStyles((colours) => ({
  page: { flex: 1, backgroundColor: colours.page },
  topBar: { paddingHorizontal: spacing.lineSide },
}));
