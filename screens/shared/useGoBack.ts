import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

/** Returns to the screen below, like the system back key. */
export function useGoBack(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
}
