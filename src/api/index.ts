export * from './json';
export * from './errors';
export * from './apiClient';
export * from './userProbe';
