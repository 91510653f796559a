export * from '@tamsik/records';
