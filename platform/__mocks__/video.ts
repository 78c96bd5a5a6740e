// A player without a native module: records calls and lets tests emit its events.
import { createElement, type ReactElement } from 'react';
import { View } from 'react-native';

import type { PlayerViewProps, VideoPlayerStatus } from '../video';

// Each event has its own payload; tests emit the one that fits.
type Listener = (payload: any) => void;

export class FakePlayer {
  playing = false;
  loop = false;
  muted = false;
  currentTime = 0;
  status: VideoPlayerStatus = 'idle';
  listeners = new Map<string, Set<Listener>>();
  constructor(public source: unknown) {}
  play = jest.fn(() => {
    this.playing = true;
  });
  pause = jest.fn(() => {
    this.playing = false;
  });
  replay = jest.fn();
  release = jest.fn();
  addListener(event: string, listener: Listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    return { remove: () => this.listeners.get(event)?.delete(listener) };
  }
  emit(event: string, payload: unknown) {
    this.listeners.get(event)?.forEach((l) => l(payload));
  }
}

export const players: FakePlayer[] = [];

export function useVideoPlayer(source: unknown, setup?: (player: FakePlayer) => void) {
  // One player per mounted component, as the real hook gives.
  const { useState } = require('react');
  const [player] = useState(() => {
    const p = new FakePlayer(source);
    setup?.(p);
    players.push(p);
    return p;
  });
  return player;
}

export function VideoView(props: PlayerViewProps): ReactElement {
  return createElement(View, { ...props, testID: props.testID ?? 'video-view' });
}
