export { PlaceholderScreen as default } from '../../ui/PlaceholderScreen';
