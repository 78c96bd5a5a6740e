export { PlaceholderScreen as default } from '../shared/PlaceholderScreen';
