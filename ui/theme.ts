/**
 * The app's colours. Text colours keep at least 4.5:1 against white (WCAG AA); the figure
 * beside each is its contrast there.
 */
export const colours = {
  brand: '#6c2bd9', // 7.03:1 under white text
  onBrand: '#fff',
  /** The picture control, under white text. */
  darkControl: '#333', // 12.6:1 under white text
  page: '#fff',
  text: '#111', // 18.9:1
  secondaryText: '#333', // 12.6:1
  /** Captions and status lines ("powered by …", "Downloading…"). */
  mutedText: '#666', // 5.74:1
  placeholder: '#767676', // 4.54:1
  link: '#1a73e8', // 4.51:1
} as const;
