/*
 * Renders pressable controls one at a time and checks that the area taking a press is at least 48
 * by 48. Jest lays nothing out, so pressArea works the size out from styles, line height and hit
 * slop instead of measuring it. The alert button is reached through the alert queue, and the
 * drop-down is judged by its picker's minimum height alone.
 */
import { Picker } from '@react-native-picker/picker';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, type Insets, type ViewStyle } from 'react-native';

import { alertQueue } from '../../platform/alertQueue';
import { AlertHost } from '../../ui/AlertHost';
import { BackArrow } from '../../ui/BackArrow';
import { DownloadLink } from '../../ui/DownloadLink';
import { GuardedButton } from '../../ui/GuardedButton';
import { LabelledPicker } from '../../ui/LabelledPicker';
import { PictureControl } from './PictureControl';

const MIN_TARGET = 48;

/** The press area's height and width where the style fixes them, hit slop included. */
function pressArea(control: ReturnType<typeof screen.getByRole>) {
  const style = StyleSheet.flatten(control.props.style) as ViewStyle;
  const given = control.props.hitSlop as Insets | number | undefined;
  // Hit slop may be one number for all four sides, an object naming some sides, or absent; all
  // become one shape, with missing sides counted as 0 below.
  const slop: Insets = typeof given === 'number' ? { top: given, bottom: given, left: given, right: given } : (given ?? {});
  // A text link is as high as its line.
  const lineHeight = control.findAllByType(Text).map((t: { props: { style?: unknown } }) => (StyleSheet.flatten(t.props.style as never) as { lineHeight?: number } | undefined)?.lineHeight ?? 0)[0] ?? 0;
  // The largest of height, minimum height and line height counts, then the slop is added: a line
  // of 24 with 12 above and below gives 48. A percentage height would turn into NaN and fail the
  // check.
  const height = Math.max(Number(style.height ?? 0), Number(style.minHeight ?? 0), lineHeight) + (slop.top ?? 0) + (slop.bottom ?? 0);
  // Without a fixed width the content decides it, which cannot be known here; undefined keeps that
  // apart from a width of 0.
  const fixedWidth = style.width ?? style.minWidth;
  const width = fixedWidth === undefined ? undefined : Number(fixedWidth) + (slop.left ?? 0) + (slop.right ?? 0);
  return { height, width };
}

describe('every pressable control takes at least 48 × 48', () => {
  it.each<[string, () => ReactElement, 'button' | 'link', string]>([
    ['a button', () => <GuardedButton title="Refresh" onPress={() => undefined} />, 'button', 'Refresh'],
    ['the back arrow', () => <BackArrow onPress={() => undefined} />, 'button', 'Back'],
    ['a download link', () => <DownloadLink title="Download video" busyText="Downloading..." downloading={false} onPress={() => undefined} />, 'link', 'Download video'],
    ['the library picker', () => <PictureControl imageUri={undefined} onPick={() => undefined} onTakePhoto={() => undefined} thumbnailRadius={8} />, 'button', 'Upload Image'],
    ['the camera', () => <PictureControl imageUri={undefined} onPick={() => undefined} onTakePhoto={() => undefined} thumbnailRadius={8} />, 'button', 'Take a photo'],
  ])('%s', (_what, control, role, name) => {
    render(control());
    const { height, width } = pressArea(screen.getByRole(role, { name }));
    expect(height).toBeGreaterThanOrEqual(MIN_TARGET);
    // A control whose style fixes no width is checked by height only.
    if (width !== undefined) expect(width).toBeGreaterThanOrEqual(MIN_TARGET);
  });

  it('a browser alert’s button, however short its text', () => {
    render(<AlertHost />);
    // Inside act, so the host has drawn the queued alert before the button is looked up.
    act(() => alertQueue.push({ title: 'Saved', buttons: [{ text: 'OK' }], options: {} }));
    const { height, width } = pressArea(screen.getByRole('button', { name: 'OK' }));
    // The queue outlives this case, so it is emptied before the expectations: a failing one would
    // otherwise leave the alert behind. The size is read earlier, while the button still exists.
    act(() => alertQueue.current().forEach((a) => alertQueue.close(a.id)));
    expect(height).toBeGreaterThanOrEqual(MIN_TARGET);
    // Unlike in the table above, an undefined width fails here, so the button has to fix one.
    expect(width).toBeGreaterThanOrEqual(MIN_TARGET);
  });

  it('a drop-down', () => {
    render(<LabelledPicker label="Duration :" entries={[{ label: '5', value: 5 }]} shownValue={5} onChoose={() => undefined} />);
    // Looks up the picker component itself, since the minimum height is read from its own style.
    // Hit slop is not counted, and a missing minimum becomes NaN and fails.
    const style = StyleSheet.flatten(screen.UNSAFE_getByType(Picker).props.style) as ViewStyle;
    expect(Number(style.minHeight)).toBeGreaterThanOrEqual(MIN_TARGET);
  });
});
