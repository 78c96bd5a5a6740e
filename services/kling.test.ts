import { CONNECTION_REFUSED, installFetchFixture, json } from '../test/clientTestKit';
import { HttpError } from './http';
import { klingImageParts, klingTaskId, klingTextFields, submitKlingText, type KlingChoices } from './kling';

jest.mock('../config/settings', () => ({ settings: jest.requireActual('../test/clientTestKit').TEST_SETTINGS }));
jest.mock('../platform/log');

const NOW = 1_700_000_000_000;
const base: KlingChoices = { prompt: 'a cat on a boat', enableAudio: 'true', aspectRatio: '16:9' };

describe('klingTaskId', () => {
  it.each([
    ['data.task.id before every other', { data: { task: { id: 'D' } }, task: { id: 'T' }, id: 'I', operation: 'O' }, 'D'],
    ['task.id before id', { task: { id: 'T' }, id: 'I' }, 'T'],
    ['operation when id is empty', { id: '', operation: 'O' }, 'O'],
    ['a number, written in decimal', { data: { task: { id: 812345 } } }, '812345'],
    ['past a zero', { data: { task: { id: 0 } }, id: 'I' }, 'I'],
    ['past blank text', { task: { id: '  ' }, operation: 'O' }, 'O'],
    ['past values of other types', { data: { task: { id: { x: 1 } } }, task: { id: true }, id: ['a'], operation: 'O' }, 'O'],
    ['the time for an empty object', {}, String(NOW)],
    ['the time for a body that is no object', 'accepted', String(NOW)],
    ['the time for a list', [{ id: 'I' }], String(NOW)],
    ['the time for no body', undefined, String(NOW)],
  ])('takes %s', (_name, body, expected) => {
    expect(klingTaskId(body, NOW)).toBe(expected);
  });
});

describe('the text form', () => {
  it.each<[string, Partial<KlingChoices>, [string, string][]]>([
    [
      'nothing chosen: fallbacks and no camera fields',
      { cfg: undefined, aspectRatio: undefined },
      [
        ['prompt', 'a cat on a boat'],
        ['cfg', '0.5'],
        ['aspect_ratio', '1:1'],
        ['enable_audio', 'true'],
      ],
    ],
    [
      'a camera type without a value: value "0"',
      { cfg: '0.8', camera_type: 'pan' },
      [
        ['prompt', 'a cat on a boat'],
        ['cfg', '0.8'],
        ['aspect_ratio', '16:9'],
        ['enable_audio', 'true'],
        ['camera_type', 'pan'],
        ['camera_value', '0'],
      ],
    ],
    [
      'a negative value, audio off',
      { enableAudio: 'false', camera_type: 'tilt', camera_value: -7, aspectRatio: '9:16' },
      [
        ['prompt', 'a cat on a boat'],
        ['cfg', '0.5'],
        ['aspect_ratio', '9:16'],
        ['enable_audio', ''],
        ['camera_type', 'tilt'],
        ['camera_value', '-7'],
      ],
    ],
    [
      'a value without a type: no camera fields',
      { camera_value: 4, prompt: '  untrimmed  ' },
      [
        ['prompt', '  untrimmed  '],
        ['cfg', '0.5'],
        ['aspect_ratio', '16:9'],
        ['enable_audio', 'true'],
      ],
    ],
  ])('%s', (_name, choices, expected) => {
    expect(klingTextFields({ ...base, ...choices })).toEqual(expected);
  });
});

describe('the picture form', () => {
  it('sends both camera fields empty without a camera type', () => {
    const { fields } = klingImageParts(base, { uri: 'file:///p.png' }, NOW);
    expect(fields.slice(4)).toEqual([
      ['camera_type', ''],
      ['camera_value', ''],
    ]);
  });

  it('sends the chosen type with value "0" when none is chosen', () => {
    const { fields } = klingImageParts({ ...base, camera_type: 'pan' }, { uri: 'file:///p.png' }, NOW);
    expect(fields.slice(4)).toEqual([
      ['camera_type', 'pan'],
      ['camera_value', '0'],
    ]);
  });

  it.each([
    ['its own type and name', { type: 'image/png', fileName: 'cat.png' }, { type: 'image/png', name: 'cat.png' }],
    ['fallbacks when both are absent', {}, { type: 'image/jpeg', name: `photo_${NOW}.jpg` }],
    ['fallbacks when both are empty', { type: '', fileName: '' }, { type: 'image/jpeg', name: `photo_${NOW}.jpg` }],
    ['fallbacks when both are blank', { type: ' ', fileName: '  ' }, { type: 'image/jpeg', name: `photo_${NOW}.jpg` }],
  ])('names the file part with %s', (_name, picture, expected) => {
    const { file } = klingImageParts(base, { uri: 'file:///p', ...picture }, NOW);
    expect(file).toEqual({ uri: 'file:///p', ...expected });
  });
});

describe('a refused submission', () => {
  const fetchFixture = installFetchFixture();

  it.each([
    ['an error status', json(500, { error: 'busy' }), 'bad-status'],
    ['no answer', CONNECTION_REFUSED, 'cannot-connect'],
  ])('after %s reads well and keeps the HTTP failure as its cause', async (_label, answer, problem) => {
    fetchFixture.answer(answer);
    const error = (await submitKlingText(base).catch((e: unknown) => e)) as Error;
    expect(error.message).not.toBe('');
    expect(error.cause).toBeInstanceOf(HttpError);
    expect(error.cause).toMatchObject({ problem });
  });
});
