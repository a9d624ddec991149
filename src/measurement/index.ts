export * from './analysis';
export * from './capture';
export * from './payload';
