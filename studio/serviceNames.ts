import development from '../config/development.json';

/** The four services the studio stands in for, each on a port of its own. */
export type ServiceName = keyof typeof development.ports;
export const SERVICE_NAMES: readonly ServiceName[] = ['backend', 'gateway', 'piapi', 'storage'];
