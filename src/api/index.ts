export * from './json';
export * from './errors';
export * from './apiClient';
