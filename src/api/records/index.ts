// Every record the services send and receive, one file per subsystem.
export * from './core';
export * from './trade';
export * from './account';
export * from './agreements';
export * from './wealth';
export * from './mall';
export * from './member';
export * from './content';
