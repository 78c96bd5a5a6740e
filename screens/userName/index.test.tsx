/*
 * Drives the user-name screen through its field and its button, then checks three results: the
 * name in the real store, the alert, and the route passed to replace.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { showPlainAlert } from '../../platform/alert';
import { appStore } from '../../store/appStore';
import UserNameScreen from './index';

/**
 * Only replace is given, so a screen that navigated in another way would throw here.
 */
function mount() {
  const navigation = { replace: jest.fn() };
  render(<UserNameScreen navigation={navigation as never} route={{ key: 'userName', name: 'userName' }} />);
  return navigation;
}

const field = () => screen.getByLabelText('Username');
const pressNext = () => fireEvent.press(screen.getByRole('button', { name: 'Next' }));

describe('user-name screen', () => {
  // The store outlives a test, so a name stored by one case would otherwise still be there in the
  // next.
  beforeEach(() => appStore.hydrate({ ...appStore.getState(), userName: undefined }));

  // The two cases reach the check with different values, undefined and an empty string.
  it.each([
    ['nothing was typed', [] as string[]],
    ['everything typed was deleted', ['Ada', '']],
  ])('refuses an empty field when %s', (_label, edits) => {
    const navigation = mount();
    edits.forEach((text) => fireEvent.changeText(field(), text));
    pressNext();
    expect(showPlainAlert).toHaveBeenCalledWith('please write your username');
    expect(appStore.getState().userName).toBeUndefined();
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(field().props.value).toBe('');
  });

  // A trim would fail the last two cases.
  it.each([
    ['a name', 'Ada'],
    ['blanks only', '   '],
    ['blanks around a name', '  Ada Lovelace '],
  ])('stores %s exactly as typed and opens home', (_label, typed) => {
    const navigation = mount();
    fireEvent.changeText(field(), typed);
    pressNext();
    expect(appStore.getState().userName).toBe(typed);
    expect(navigation.replace).toHaveBeenCalledWith('home');
    expect(showPlainAlert).not.toHaveBeenCalled();
  });
});
