export * from './apiUrls';
export * from './endpoint';
export * from './endpoints';
export * from './envelope';
export * from './fields';
export * from './records';
export * from './paths';
export * from './regions';
