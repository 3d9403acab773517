export * from './pieces.ts'
export * from './fields.ts'
export * from './experts.ts'
export * from './catalogue.ts'
