// The records the app and the service exchange, as JSON schemas, and the route table: the
// service validates and writes with them. The app takes their types (type-only imports), and
// values only from the modules without schemas through their own entry points
// ('@orvella/contract/routes', '@orvella/contract/report-kinds'): nothing of TypeBox reaches it.
export * from './common.ts';
export * from './accounts.ts';
export * from './alerts.ts';
export * from './images.ts';
export * from './moderation.ts';
export * from './places.ts';
export * from './reports.ts';
export * from './report-kinds.ts';
export * from './map.ts';
export * from './open-data.ts';
export * from './routes.ts';
export * from './posting.ts';
export * from './route-schemas.ts';
