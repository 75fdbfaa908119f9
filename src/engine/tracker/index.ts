export * from './assignment.ts';
export * from './camera_guard.ts';
export * from './constants.ts';
export * from './roles.ts';
export * from './tracker.ts';
export * from './types.ts';
