export * from './json.ts';
export * from './moments.ts';
export * from './report.ts';
export * from './series.ts';
export * from './smoothing.ts';
