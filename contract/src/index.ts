// The records the app and the service exchange, as JSON schemas: the service validates and
// writes them, the app takes their types (type-only imports: nothing of this reaches the app).
export * from './common.ts';
export * from './accounts.ts';
export * from './images.ts';
export * from './moderation.ts';
export * from './places.ts';
export * from './reports.ts';
export * from './report-kinds.ts';
export * from './map.ts';
export * from './open-data.ts';
