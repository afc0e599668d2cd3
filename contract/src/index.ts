export * from './apiUrls';
export * from './envelope';
export * from './records';
