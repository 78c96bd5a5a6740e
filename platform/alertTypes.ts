export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether tapping outside or the back key closes it (Android's meaning). */
  cancelable?: boolean;
  onDismiss?: () => void;
}
