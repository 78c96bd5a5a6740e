// A connection that is there and free unless a test says otherwise.
import type { Connection } from '../network';

export const currentConnection = jest.fn(async (): Promise<Connection> => ({ offline: false, expensive: false }));
