import { randomUUID } from 'node:crypto';

// expo-crypto has no native module under jest; Node's generator gives the same form.
export const randomUuid = jest.fn(() => randomUUID());
