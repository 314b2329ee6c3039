// The whole server catalogue in one import.
export * from './auth';
export * from './cashier';
export * from './member';
export * from './messages';
export * from './mobile';
export * from './requests';
